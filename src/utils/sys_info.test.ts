/*
 * Tests the two singletons SysInfo and ScreenAdaptInfo. Their state outlives a single test, so the
 * SysInfo cases empty the map first, and the ScreenAdaptInfo case reads the zeros before it calls
 * init(). The platform is switched through the mocked env module.
 */
import { manifestMeta } from '@/platform/manifest_meta';
import { ScreenAdaptInfo } from '@/utils/screen_adapt';
import { SysInfo } from '@/utils/sys_info';
import { setMockPlatform } from '@/test_utils/env_mock';

// Jest lifts this call above the imports, so the factory loads the mock itself instead of using an
// imported name.
jest.mock('@/platform/env', () => jest.requireActual('@/test_utils/env_mock').envMock());

/**
 * The instance cannot be replaced and its map is readonly, so the keys are deleted in place.
 */
const fresh = (): SysInfo => {
  const info = SysInfo.getInstance();
  for (const k of Object.keys(info.map)) delete info.map[k];
  return info;
};

describe('SysInfo', () => {
  // Undoes the spy on getMetaData, which would otherwise keep rejecting in later tests.
  afterEach(() => jest.restoreAllMocks());

  it('on iOS has no brand or manufacturer and the market is "appstore"', async () => {
    setMockPlatform('ios');
    const info = fresh();
    expect(info.appName).toBeNull();
    await info.getDeviceInfo();
    expect(info.map.os).toBe('ios');
    expect(info.map.market).toBe('appstore');
    expect(info.map).not.toHaveProperty('brand');
    expect(info.map).not.toHaveProperty('manufacturer');
    // Comparing the key list also pins the order in which getDeviceInfo adds them.
    expect(Object.keys(info.map)).toEqual([
      'os',
      'osver',
      'device',
      'product',
      'model',
      'sysver',
      'sysname',
      'pd',
      'sysid',
      'market',
      'packagename',
      'appname',
      'appver',
      'buildNumber',
    ]);
    expect(info.appName).toBe(info.map.appname);
  });

  it('on Android reads the channel from the manifest, and goes on without it', async () => {
    setMockPlatform('android');
    let info = fresh();
    await info.getDeviceInfo();
    expect(info.map.market).toBe('Umeng');
    expect(info.map).toHaveProperty('brand');
    expect(typeof info.map.sysver).toBe('number');

    jest.spyOn(manifestMeta, 'getMetaData').mockRejectedValue(new Error('no meta-data'));
    info = fresh();
    await info.getDeviceInfo();
    expect(info.map).not.toHaveProperty('market');
    // appver is set after the manifest is read, so its presence shows that the rejection did not
    // end the run.
    expect(info.map).toHaveProperty('appver');
  });
});

describe('ScreenAdaptInfo', () => {
  it('is all zeros before the frame records metrics, then derives the ratio from the width', () => {
    const s = ScreenAdaptInfo.getInstance();
    expect([s.width, s.height, s.topbarH, s.botbarH, s.pixelRatio, s.ratio, s.textScale]).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
    s.init({
      width: 390,
      height: 844,
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
      pixelRatio: 3,
      textScale: 1,
    });
    expect(s.ratio).toBeCloseTo(1.04, 10);
    expect(s.toString()).toBe(
      'ScreenAdaptInfo: width=390, height=844, topbarH=47, botbarH=34, pixelRatio=3, ratio=1.04, textScale=1',
    );
    // 844 - 47 - 34 = 763.
    expect(ScreenAdaptInfo.safeSize(s.metrics!)).toEqual({ width: 390, height: 763 });
  });
});
