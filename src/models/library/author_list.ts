import { Author } from '@/models/biz/author';
import { defineRecord, F, ResultWithPage } from '@/models/model_base';

/** One page of authors; the list ends when `page` equals `page_next`. */
export class AuthorList extends defineRecord('AuthorList', { items: F.list(Author) }, ResultWithPage) {}
