import { SimpleWork } from '@/models/biz/simple_work';
import { defineRecord, F } from '@/models/model_base';

/** One dynasty group of the selected-authors asset. Its years are strict integers. */
export class SelectedAuthor extends defineRecord('SelectedAuthor', {
  did: F.text(),
  intro: F.text(),
  dynasty: F.text(),
  start_year: F.int(),
  end_year: F.intOpt(),
  items: F.list(SimpleWork),
}) {}
