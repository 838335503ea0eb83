/*
 * Drives the avatar pages from a small host page through picking, cropping and the result dialog,
 * in a real native stack but with the picker and the image manipulator mocked. The tests read the
 * route names on the stack, the steps the manipulator recorded in `operations`, and the file
 * handed to the callback. The overlay store, the mocks and `operations` outlive a single test, so
 * `afterEach` clears what one test would leave to the next.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { S } from '@/generated/l10n';
import { gRoutes, navigationRef } from '@/route';
import { useLogCapture } from '@/test_utils/log_capture';
import { testMetrics } from '@/test_utils/render';
import {
  _SheetType,
  AVATAR_CROP_ROUTE,
  AVATAR_ROUTE,
  AvatarEditWidget,
  openAvatarFlow,
  type PictureFile,
  sheetTypeText,
  SimpleCropRoute,
} from '@/widgets/avatar_edit';
import { OverlayHost, overlayStore } from '@/widgets/overlay_host';

// The picker and the manipulator are platform services: the picker answers what each test sets, the
// manipulator records what it was asked to do and answers a file named after it.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
/**
 * Steps arrive here only when a picture is saved, so a manipulation that is started and then
 * dropped leaves no trace.
 */
const operations: string[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate(uri: string) {
      const steps: string[] = [`manipulate ${uri}`];
      const ctx = {
        // Both steps return the context itself, so calls chain in whatever order the code under
        // test makes them.
        resize: (s: object) => (steps.push(`resize ${JSON.stringify(s)}`), ctx),
        crop: (r: object) => (steps.push(`crop ${JSON.stringify(r)}`), ctx),
        renderAsync: async () => ({
          saveAsync: async (o: { format: string }) => {
            operations.push(...steps, `save ${o.format}`);
            // The number in the name is the count of recorded entries after this save: a crop of
            // four steps gives cropped-4.png and the next one cropped-8.png, so a test can tell
            // two results apart. The size is 300 × 300 whatever was cropped.
            return { uri: `file:///cache/cropped-${operations.length}.png`, width: 300, height: 300 };
          },
        }),
      };
      return ctx;
    },
  },
}));

/**
 * The same mock functions seen through jest's types, so a test can set what the picker answers.
 */
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
/**
 * The picture is twice as wide as it is high, so a square crop has to leave something out.
 */
const picked = (uri: string) =>
  ({ canceled: false, assets: [{ uri, width: 1200, height: 600 }] }) as ImagePicker.ImagePickerResult;
const cancelled = { canceled: true, assets: null } as ImagePicker.ImagePickerResult;

// `App` takes its avatar screens from this table, so both pages must be registered before it
// renders.
gRoutes.register({
  [AVATAR_ROUTE]: (flow) => <AvatarEditWidget argument={flow} />,
  [AVATAR_CROP_ROUTE]: (file) => <SimpleCropRoute argument={file} />,
});

type Params = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<Params>();

/** A host page ("/host") that starts the flow, under the avatar pages as the route table builds them. */
function App(props: { start: () => void }): React.ReactElement {
  // The overlay host sits beside the navigator, so the result dialog is drawn outside the page
  // stack and does not appear in `stack()`.
  return (
    <SafeAreaProvider initialMetrics={testMetrics}>
      <NavigationContainer ref={navigationRef as never}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/host">
            {() => (
              <Pressable testID="host.start" onPress={props.start}>
                <Text>host</Text>
              </Pressable>
            )}
          </Stack.Screen>
          <Stack.Screen name={AVATAR_ROUTE}>
            {({ route }) => gRoutes.get(AVATAR_ROUTE)?.((route.params as never)?.['argument'])}
          </Stack.Screen>
          <Stack.Screen name={AVATAR_CROP_ROUTE}>
            {({ route }) => gRoutes.get(AVATAR_CROP_ROUTE)?.((route.params as never)?.['argument'])}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </SafeAreaProvider>
  );
}

/**
 * Route names from the bottom of the stack to the top; undefined while the navigator has no state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function openSheet() {
  await act(async () => fireEvent.press(screen.getByTestId('avatar.edit.add')));
  expect(screen.getByTestId('avatar.sheet')).toBeTruthy();
}

async function cropShown() {
  await waitFor(() => expect(stack()?.at(-1)).toBe(AVATAR_CROP_ROUTE));
  // The test renderer lays nothing out, so the view is given its size by hand. Without this there
  // is no crop area and the button pressed next would do nothing.
  fireEvent(screen.getByTestId('crop.view'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } },
  });
  await act(async () => fireEvent.press(screen.getByTestId('avatar.crop.go')));
}

afterEach(() => {
  // The store is module state, so a dialog left open here would turn up in the next test's overlay
  // host.
  act(() => overlayStore.entries.forEach((e) => e.dismiss()));
  // This forgets recorded calls but keeps implementations: an answer set with `mockResolvedValue`
  // carries over, so a test that picks a picture must set its own.
  jest.clearAllMocks();
  // Emptied in place, because the manipulator mock pushes to this same array. It also restarts the
  // numbers in the file names.
  operations.length = 0;
});

describe('avatar source page', () => {
  const log = useLogCapture();

  it.each([
    ['en', 'Choose avatar image', 'Camera', 'Choose from album', 'Choose photo or take photo'],
    ['zh', '选择要使用的头像图片', '相机', '从相册选择', '使用相册或者拍照'],
  ])('in %s: title, the plus button, a sheet of two rows', async (locale, title, camera, gallery, tip) => {
    // The locale has to be loaded before rendering, since the page reads its texts from
    // `S.current` as it renders.
    S.load(locale);
    render(
      <SafeAreaProvider initialMetrics={testMetrics}>
        <AvatarEditWidget />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('appbar.title')).toHaveTextContent(title);
    expect(screen.getByLabelText(tip)).toBeTruthy();
    expect(screen.queryByTestId('avatar.sheet')).toBeNull();
    await openSheet();
    expect(screen.getByTestId('avatar.sheet.camera')).toHaveTextContent(camera);
    expect(screen.getByTestId('avatar.sheet.gallery')).toHaveTextContent(gallery);
    expect([_SheetType.camera, _SheetType.gallery].map(sheetTypeText)).toEqual([
      '_SheetType.camera',
      '_SheetType.gallery',
    ]);
  });

  it.each([
    ['camera', () => picker.launchCameraAsync],
    ['gallery', () => picker.launchImageLibraryAsync],
  ] as const)('a cancelled %s pick keeps the sheet open and opens nothing', async (row, launch) => {
    S.load('en');
    launch().mockResolvedValue(cancelled);
    render(<App start={() => void openAvatarFlow('/host', jest.fn())} />);
    await act(async () => fireEvent.press(screen.getByTestId('host.start')));
    await openSheet();
    // The row's test id ends in the enum's value, which is why the table's plain names find it.
    await act(async () => fireEvent.press(screen.getByTestId(`avatar.sheet.${row}`)));
    expect(launch()).toHaveBeenCalledWith({ mediaTypes: ['images'] });
    expect(screen.getByTestId('avatar.sheet')).toBeTruthy();
    expect(stack()).toEqual(['/host', AVATAR_ROUTE]);
    // Cancelling is an ordinary outcome; `pickPicture` logs only an exception.
    expect(log.lines).toEqual([]);
  });

  it('a camera without permission counts as cancelled', async () => {
    S.load('en');
    // Refused for this one call; later calls get the mock's default grant again.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    render(
      <SafeAreaProvider initialMetrics={testMetrics}>
        <AvatarEditWidget />
      </SafeAreaProvider>,
    );
    await openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('avatar.sheet.camera')));
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId('avatar.sheet')).toBeTruthy();
  });
});

describe('crop page and result dialog', () => {
  // The dialog's buttons are found by their English labels.
  beforeEach(() => S.load('en'));

  it('crops the sampled picture; "Give Up" keeps the crop page, "Use" hands the file on and closes both pages', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///photos/p.jpg'));
    const chosen: PictureFile[] = [];
    // Turns true only when the source page has unmounted and ended its flow, not at the moment a
    // picture is chosen.
    let flowDone = false;
    // The host's upload is not awaited: a callback that never completes still lets the pages close.
    const onSelect = (file: PictureFile) => {
      chosen.push(file);
      return new Promise(() => undefined);
    };
    render(
      <App
        start={() => {
          void openAvatarFlow('/host', onSelect).then(() => (flowDone = true));
        }}
      />,
    );
    await act(async () => fireEvent.press(screen.getByTestId('host.start')));
    await openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('avatar.sheet.gallery')));
    expect(stack()).toEqual(['/host', AVATAR_ROUTE, AVATAR_CROP_ROUTE]);
    // The crop page's title and button are literals in the page, so they stay Chinese under the
    // English locale.
    expect(screen.getByTestId('avatar.crop.title')).toHaveTextContent('缩放裁剪');
    expect(screen.getByLabelText('裁剪选定的图片')).toHaveTextContent('裁剪');

    await cropShown();
    // 1200 × 600 under the square frame at zoom 1: the middle square, cut from the picture sampled to 600 × 300.
    expect(operations).toEqual([
      'manipulate file:///photos/p.jpg',
      'resize {"width":600,"height":300}',
      'crop {"originX":150,"originY":0,"width":300,"height":300}',
      'save png',
    ]);
    expect(screen.getByText('Current avatar')).toBeTruthy();
    // Four steps were recorded above, hence the 4 in the name.
    expect(screen.getByTestId('avatar.result.image').props.source.uri).toBe('file:///cache/cropped-4.png');

    await act(async () => fireEvent.press(screen.getByText('Give Up')));
    expect(screen.queryByText('Current avatar')).toBeNull();
    expect(stack()).toEqual(['/host', AVATAR_ROUTE, AVATAR_CROP_ROUTE]);
    // Giving up closes the dialog alone: the callback has not run, and the same picture can be
    // cropped again.
    expect(chosen).toEqual([]);

    // The page still holds its crop area, so no second layout event is needed. This run records
    // four more steps, which makes the file cropped-8.png.
    await act(async () => fireEvent.press(screen.getByTestId('avatar.crop.go')));
    await act(async () => fireEvent.press(screen.getByText('Use')));
    expect(chosen).toEqual([{ path: 'file:///cache/cropped-8.png', width: 300, height: 300 }]);
    // Two pages lie above "/host" and both are popped; the unresolved promise from `onSelect` does
    // not hold them.
    await waitFor(() => expect(stack()).toEqual(['/host']));
    expect(screen.queryByText('Current avatar')).toBeNull();
    await waitFor(() => expect(flowDone).toBe(true));
  });

  it('"Use" without a return route closes only the dialog', async () => {
    const onSelect = jest.fn();
    // There is no navigator here, and the flow id is empty, so the callback can come only from the
    // prop.
    render(
      <SafeAreaProvider initialMetrics={testMetrics}>
        <SimpleCropRoute
          argument={{ flow: '', returnRoute: null, path: 'file:///p.png', width: 400, height: 400 }}
          onSelect={onSelect}
        />
        <OverlayHost />
      </SafeAreaProvider>,
    );
    fireEvent(screen.getByTestId('crop.view'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 200 } },
    });
    await act(async () => fireEvent.press(screen.getByTestId('avatar.crop.go')));
    await act(async () => fireEvent.press(screen.getByText('Use')));
    // `operations` was emptied after the previous test, so the numbering starts again and the
    // first crop is number 4.
    expect(onSelect).toHaveBeenCalledWith({ path: 'file:///cache/cropped-4.png', width: 300, height: 300 });
    expect(screen.queryByText('Current avatar')).toBeNull();
    expect(screen.getByTestId('avatar.crop')).toBeTruthy();
  });

  it('without a crop area the button does nothing', async () => {
    render(
      <SafeAreaProvider initialMetrics={testMetrics}>
        <SimpleCropRoute
          argument={{ flow: '', returnRoute: null, path: 'file:///p.png', width: 400, height: 400 }}
        />
        <OverlayHost />
      </SafeAreaProvider>,
    );
    // Not laid out yet: the view has no size, so there is no area.
    await act(async () => fireEvent.press(screen.getByTestId('avatar.crop.go')));
    // `onCrop` returns before it reaches the manipulator, so there is neither a recorded step nor
    // a dialog.
    expect(operations).toEqual([]);
    expect(screen.queryByText('Current avatar')).toBeNull();
  });
});
