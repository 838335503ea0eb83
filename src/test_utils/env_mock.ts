// A stand-in for '@/platform/env' whose platform a test can switch:
//   jest.mock('@/platform/env', () => jest.requireActual('@/test_utils/env_mock').envMock());
//   setMockPlatform('ios');

const state = { platform: 'android' as 'android' | 'ios' };

export function envMock() {
  return {
    get appPlatform() {
      return state.platform;
    },
    isAndroid: () => state.platform === 'android',
    isIOS: () => state.platform === 'ios',
    isWeb: false,
  };
}

export function setMockPlatform(platform: 'android' | 'ios'): void {
  state.platform = platform;
}
