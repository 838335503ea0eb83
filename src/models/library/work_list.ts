import { Work } from '@/models/biz/work';
import { defineRecord, F, ResultWithPage } from '@/models/model_base';

/** One page of works; the list ends when `page` equals `page_next`. */
export const WorkList = defineRecord('WorkList', { items: F.list(Work) }, ResultWithPage);
export type WorkList = InstanceType<typeof WorkList>;
