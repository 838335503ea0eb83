import { defineRecord, F } from '@/models/model_base';

/** The latest released version of the app. */
export class AppVersionInfo extends defineRecord('AppVersionInfo', {
  version: F.text(),
  forceUpdate: F.int(),
  updateContent: F.textList(),
  iosAddr: F.text(),
  androidAddr: F.text(),
}) {}
