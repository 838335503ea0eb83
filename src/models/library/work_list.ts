import { Work } from '@/models/biz/work';
import { defineRecord, F, ResultWithPage } from '@/models/model_base';

/** One page of works; the list ends when `page` equals `page_next`. */
export class WorkList extends defineRecord('WorkList', { items: F.list(Work) }, ResultWithPage) {}
