import { ApiBase, defineRecord, F } from '@/models/model_base';

/** One font; its text form is also what the downloaded-files registry stores. */
export const FontInfo = defineRecord('FontInfo', {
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
});
export type FontInfo = InstanceType<typeof FontInfo>;

/** One group of fonts. */
export const FontList = defineRecord('FontList', {
  name: F.text(),
  lang: F.textOpt(),
  demo: F.textOpt(),
  items: F.list(FontInfo),
});
export type FontList = InstanceType<typeof FontList>;

/** The reply of the font list. */
export const AvailableFontsInfo = defineRecord('AvailableFontsInfo', { result: F.list(FontList) }, ApiBase);
export type AvailableFontsInfo = InstanceType<typeof AvailableFontsInfo>;

/** A built-in font of the settings page: a display name and the address of its zip file. */
export interface FontFamilyInfo {
  name: string;
  url: string;
}
