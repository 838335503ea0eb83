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
