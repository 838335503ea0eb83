import { ApiBase, defineRecord, F } from '@/models/model_base';

/** One font; its text form is also what the downloaded-files registry stores. */
export class FontInfo extends defineRecord('FontInfo', {
  name: F.text(),
  family: F.text(),
  code: F.text(),
  url: F.textOpt(),
  cs: F.textOpt(),
  desc: F.text(),
  cover: F.textOpt(),
  sort: F.count(),
  localpath: F.textOpt(),
  downloaded: F.flag(),
  // The SHA-256 of the font's zip as the server lists it; entries stored before it have none.
  sha256: F.textOpt(),
  /** A tiny font holding only the sample's characters, to show the font before it is downloaded. */
  preview: F.textOpt(),
  /** The font file's size in bytes, when the server tells it. */
  size: F.intOpt(),
}) {}

/** One group of fonts. */
export class FontList extends defineRecord('FontList', {
  name: F.text(),
  lang: F.textOpt(),
  demo: F.textOpt(),
  items: F.list(FontInfo),
}) {}

/** The reply of the font list. */
export class AvailableFontsInfo extends defineRecord(
  'AvailableFontsInfo',
  { result: F.list(FontList) },
  ApiBase,
) {}
