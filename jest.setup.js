/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
// The native web view has no test renderer: a host view keeps its props visible to tests.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props) => React.createElement(View, { ...props, testID: props.testID ?? 'webview' });
  return { __esModule: true, WebView, default: WebView };
});
// Reanimated's worklets run on the JS thread in tests.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Skia is the real library compiled to WebAssembly (CanvasKit). A test that draws loads it first with
// loadCanvasKit() (src/test_utils/skia.ts); tests that never draw never load it.
jest.mock('@shopify/react-native-skia', () => {
  const canvasKit = new Proxy(
    {},
    {
      get(_target, key) {
        if (!global.CanvasKit)
          throw new Error('Skia is not loaded in this test: await loadCanvasKit() first');
        return global.CanvasKit[key];
      },
    },
  );
  return require('@shopify/react-native-skia/lib/commonjs/mock').Mock(canvasKit);
});
// The keychain / keystore behind expo-secure-store is a platform service Node does not have: a map stands
// in for it, with the library's calls and constants.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    __esModule: true,
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getItemAsync: async (key) => (items.has(key) ? items.get(key) : null),
    setItemAsync: async (key, value) => {
      if (typeof value !== 'string') throw new Error('SecureStore: values must be strings');
      items.set(key, value);
    },
    deleteItemAsync: async (key) => {
      items.delete(key);
    },
    clearForTest: () => items.clear(),
  };
});
