/*
 * Asks the server for the app version and for the font list, each through getResult with its own
 * test and decoder.
 */
import { AppVersionInfo } from '@/models/sys/app_version_info';
import { AvailableFontsInfo } from '@/models/sys/font_list';
import { getConfig } from '@/network/api_config';
import { getResult } from '@/network/api_result';

export const ApiSys = {
  apiGetAppVersion(): Promise<AppVersionInfo | undefined> {
    return getResult({
      address: getConfig('common_check_update'),
      test: 'nonEmptyObject',
      decode: (body) => AppVersionInfo.fromJson(body.result),
      logTag: 'ApiSys.apiGetAppVersion',
    });
  },

  apiGetFonts(): Promise<AvailableFontsInfo | undefined> {
    return getResult({
      address: getConfig('common_font_list'),
      test: 'nonEmptyList',
      // Unlike the version call, this hands over the whole body: the decoded font list has its own
      // `result`, the groups.
      decode: (body) => AvailableFontsInfo.fromJson(body),
      logTag: 'ApiSys.apiGetFonts',
    });
  },
};
