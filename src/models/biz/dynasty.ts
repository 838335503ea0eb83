import { defineRecord, F } from '@/models/model_base';

/** Built by the dynasty page from its route argument; the decoder exists for links that carry one back. */
export class Dynasty extends defineRecord('Dynasty', {
  id: F.text(),
  name: F.textOr(''),
  intro: F.textOr(''),
  start_year: F.intOr(0),
  end_year: F.intOpt(),
}) {}
