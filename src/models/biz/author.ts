/*
 * Describes an author as decoded from JSON: unreadable counts become 0, while a missing `aid` or
 * `name` makes decoding throw.
 */
import { defineRecord, F } from '@/models/model_base';

export class Author extends defineRecord('Author', {
  aid: F.text(),
  name: F.text(),
  intro: F.textOpt(),
  dynasty: F.textOpt(),
  birth_year: F.textOpt(),
  death_year: F.textOpt(),
  baidu_wiki: F.textOpt(),
  works_count: F.count(),
  works_shi_count: F.count(),
  works_ci_count: F.count(),
  works_qu_count: F.count(),
  works_wen_count: F.count(),
  works_fu_count: F.count(),
  content: F.textOpt(),
  work_id: F.textOpt(),
  work_title: F.textOpt(),
}) {}
