import { Work } from '@/models/biz/work';

/** A work of 李白 with every optional field empty; `fields` fill in what a test needs. */
export function testWork(fields: Partial<ConstructorParameters<typeof Work>[0]> = {}): Work {
  return new Work({
    wid: 'w',
    title: '静夜思',
    author: '李白',
    author_id: 'a',
    author_detail: null,
    dynasty: '唐',
    kind: null,
    foreword: null,
    content: '床前明月光，疑是地上霜。',
    intro: null,
    annotation: null,
    translation: null,
    appreciation: null,
    master_comment: null,
    title_tr: null,
    content_tr: null,
    ...fields,
  });
}
