/*
 * Lets the user take or choose a picture, crop it, and hand the result to whoever opened the
 * pages. `openAvatarFlow` keeps the callback in `flows` and pushes the source page with the flow's
 * id; that page picks a picture and pushes the crop page with the same id; the crop page looks the
 * callback up when the user accepts the result. The flow lives as long as the source page is
 * mounted, so that page has to stay below the crop page until then. Its unmounting ends the flow
 * and resolves the opener's promise, whether or not a picture was chosen.
 */
import { StackActions } from '@react-navigation/native';
import * as ImagePicker from 'expo-image-picker';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '@/generated/l10n';
import { themedStyles, usePalette } from '@/provider/theme_provider';
import { appNavigator, type AvatarCropParam, type AvatarFlowParam, navigationRef } from '@/route';
import { LogUtil } from '@/utils/log_util';
import { AlertBox } from '@/widgets/alert_box';
import { CommonAppBar } from '@/widgets/common_appbar';
import type { Rect } from '@/widgets/crop_geometry';
import { cropPicture, type PictureFile } from '@/widgets/crop_image';
import { CropView } from '@/widgets/crop_view';
import { LeftArrowButton } from '@/widgets/left_arrow_button';
import { showDialog } from '@/widgets/overlay_host';

export type { PictureFile } from '@/widgets/crop_image';

const TAG = 'AvatarEditWidget';
export const AVATAR_ROUTE = '/settings/avatar';
export const AVATAR_CROP_ROUTE = '/settings/avatar/crop';

/** Where the picture comes from. */
export enum _SheetType {
  camera = 'camera',
  gallery = 'gallery',
}

export const sheetTypeText = (type: _SheetType): string => `_SheetType.${type}`;

/** Gets the chosen file; the host uploads it. Not awaited. */
export type AvatarSelect = (file: PictureFile) => unknown;

// Callbacks do not travel in route arguments: a flow's callback waits here under the id its pages carry.
interface PendingFlow {
  onSelect: AvatarSelect;
  /**
   * Resolves the promise of `openAvatarFlow`; does nothing for a flow the source page started for
   * itself.
   */
  finish: () => void;
}
/**
 * An entry stays from `startFlow` until `endFlow`. After that the id finds nothing, and a crop
 * page still carrying it has no callback to call.
 */
const flows = new Map<string, PendingFlow>();
/**
 * Counts up and is never reset, so ids ("avatar-1", "avatar-2", …) do not repeat while the module
 * is loaded.
 */
let nextFlow = 1;

function startFlow(onSelect: AvatarSelect, finish: () => void = () => undefined): string {
  const flow = `avatar-${nextFlow++}`;
  flows.set(flow, { onSelect, finish });
  return flow;
}

/**
 * The entry is removed before `finish` runs, so a second call with the same id finds nothing and
 * `finish` runs once at most. A missing or empty id is ignored.
 */
function endFlow(id: string | undefined): void {
  if (!id) return;
  const flow = flows.get(id);
  flows.delete(id);
  flow?.finish();
}

/**
 * Opens the avatar source page; a chosen, cropped picture goes to `onSelect`, then the pages close back to
 * `returnRoute` (the host's route name, "/" for a tab of the home page). Completes when the source page
 * has closed, whether a picture was chosen or not.
 */
export function openAvatarFlow(returnRoute: string | null, onSelect: AvatarSelect): Promise<void> {
  // With no navigator to push on, the promise completes at once and `onSelect` is never called.
  if (!navigationRef.isReady()) {
    LogUtil.e('navigator not ready for the avatar pages', TAG);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    // The flow is registered before the push, so the id is already valid when the page first
    // renders. `resolve` is handed over as the flow's `finish`.
    const flow = startFlow(onSelect, resolve);
    try {
      appNavigator.push(AVATAR_ROUTE, { flow, returnRoute });
    } catch (e) {
      LogUtil.e(`the avatar pages cannot open: ${String(e)}`, TAG);
      // No page will unmount to end this flow, so it is ended here; otherwise the entry would stay
      // in the map and the caller would wait forever.
      endFlow(flow);
    }
  });
}

/**
 * Closes pages down to the last one named `name`; with no such page, closes the crop page and the source
 * page (the host sits below them).
 */
function backToRoute(name: string): void {
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  let index = -1;
  // Searched from the top, so when the name occurs twice the nearer page is the one returned to.
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].name === name) {
      index = i;
      break;
    }
  }
  // The count is the number of pages above the match: for host, source and crop with the host at
  // index 0 it is 3 - 1 - 0 = 2. Without a match it is 2 as well, but never so many that the
  // bottom page would go: a stack of two pops one, a stack of one pops none.
  const count = index >= 0 ? routes.length - 1 - index : Math.min(2, routes.length - 1);
  // The count is 0 when the named page is already on top.
  if (count > 0) navigationRef.dispatch(StackActions.pop(count));
}

/**
 * Cancelling, a refused camera and an exception all come back as undefined, so the caller has one
 * case to handle and no rejection; only the exception is logged.
 */
async function pickPicture(source: _SheetType): Promise<PictureFile | undefined> {
  try {
    if (source === _SheetType.camera) {
      // Only the camera asks for permission first; the library is launched directly.
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return undefined;
    }
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
    const result =
      source === _SheetType.camera
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return undefined;
    // The size is passed on as the picker reports it; the crop page reads it from the file when it
    // is missing or 0.
    return { path: asset.uri, width: asset.width, height: asset.height };
  } catch (e) {
    LogUtil.e(`picking from ${sheetTypeText(source)} failed: ${String(e)}`, TAG);
    return undefined;
  }
}

function CameraIcon(): React.ReactElement {
  return (
    <View style={icons.camera}>
      <View style={icons.cameraTop} />
      <View style={icons.cameraBody}>
        <View style={icons.lens} />
      </View>
    </View>
  );
}

function GalleryIcon(): React.ReactElement {
  return (
    <View style={icons.gallery}>
      <View style={icons.sun} />
      <View style={icons.hill} />
    </View>
  );
}

/**
 * One row of the sheet. The enum value is both the end of its test id and what it gives back to
 * `onPick`.
 */
function SheetRow(props: {
  type: _SheetType;
  label: string;
  icon: React.ReactNode;
  onPick: (type: _SheetType) => void;
}): React.ReactElement {
  const styles = useStyles();
  return (
    <Pressable
      testID={`avatar.sheet.${props.type}`}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => props.onPick(props.type)}
    >
      {props.icon}
      <Text style={styles.rowText}>{props.label}</Text>
    </Pressable>
  );
}

/** The avatar source page: a plus button opens a sheet to take a photo or pick one from the gallery. */
export function AvatarEditWidget(props: {
  argument?: AvatarFlowParam;
  /** Without a flow (tests, a page opened by a link) the callback can be given directly. */
  onSelect?: AvatarSelect;
}): React.ReactElement {
  const styles = useStyles();
  // A callback given directly gets a flow of its own, so the crop page finds it the same way.
  const [own] = useState(() =>
    props.onSelect && !props.argument?.flow ? startFlow(props.onSelect) : undefined,
  );
  const flow = props.argument?.flow ?? own;
  const returnRoute = props.argument?.returnRoute ?? null;
  const insets = useSafeAreaInsets();
  const [sheet, setSheet] = useState(false);
  // A ref rather than state, because it must hold at once: a second tap before the next render
  // would still see the old state and open the picker twice.
  const busy = useRef(false);
  // Runs on unmount, however the page was closed, and this is what completes `openAvatarFlow`.
  // Pushing the crop page on top leaves this page mounted, so the flow survives the cropping.
  useEffect(() => () => endFlow(flow), [flow]);

  const onPick = async (type: _SheetType) => {
    if (busy.current) return;
    busy.current = true;
    const picked = await pickPicture(type);
    // Always reached, since `pickPicture` catches its own errors; a failed pick cannot leave the
    // rows blocked.
    busy.current = false;
    // The sheet stays open after a cancelled or failed pick, so the user can try the other source.
    if (!picked) return;
    // Closed before the push, so coming back from the crop page shows the plain source page.
    setSheet(false);
    // An empty id stands for "no flow": the crop page then finds no callback in the map. `picked`
    // adds the path and the size to the arguments.
    appNavigator.push(AVATAR_CROP_ROUTE, { flow: flow ?? '', returnRoute, ...picked });
  };

  // The sheet comes last so that it covers the page and the plus button. Its barrier lies below
  // the rows, so a tap beside them closes the sheet.
  return (
    <View style={styles.page} testID="avatar.edit">
      <CommonAppBar title={S.current.choose_avatar_image} />
      <View style={styles.body} />
      <Pressable
        testID="avatar.edit.add"
        accessibilityRole="button"
        accessibilityLabel={S.current.use_photo_or_camera}
        accessibilityHint={S.current.use_photo_or_camera}
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => setSheet(true)}
      >
        <Text style={styles.plus}>+</Text>
      </Pressable>
      {sheet ? (
        <View style={StyleSheet.absoluteFill} testID="avatar.sheet">
          <Pressable
            testID="avatar.sheet.barrier"
            accessible={false}
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => setSheet(false)}
          />
          <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
            <SheetRow
              type={_SheetType.camera}
              label={S.current.camera}
              icon={<CameraIcon />}
              onPick={onPick}
            />
            <SheetRow
              type={_SheetType.gallery}
              label={S.current.choose_from_album}
              icon={<GalleryIcon />}
              onPick={onPick}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** "Current avatar": the cropped picture with "Use" and "Give Up". */
function AvatarResult(props: {
  file: PictureFile;
  onUse: () => void;
  onGiveUp: () => void;
}): React.ReactElement {
  const styles = useStyles();
  return (
    <AlertBox
      title={
        <View style={styles.resultTitleBox}>
          <Text style={styles.resultTitle}>{S.current.current_avatar}</Text>
        </View>
      }
      content={
        <View style={styles.resultContent}>
          <Image
            source={{ uri: props.file.path }}
            style={styles.resultImage}
            resizeMode="contain"
            testID="avatar.result.image"
          />
        </View>
      }
      buttons={[
        { label: S.current.use, onPress: props.onUse, testID: 'avatar.result.use' },
        { label: S.current.give_up, onPress: props.onGiveUp, testID: 'avatar.result.give_up' },
      ]}
    />
  );
}

/** The crop page: crop the picked picture, then decide in the result dialog. */
export function SimpleCropRoute(props: {
  argument?: AvatarCropParam;
  /** Used instead of the flow's callback. */
  onSelect?: AvatarSelect;
}): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  const arg = props.argument;
  const insets = useSafeAreaInsets();
  // Kept in a ref because nothing on this page is drawn from it: `CropView` can report each new
  // area without rendering the page again, and `onCrop` reads the latest one.
  const area = useRef<Rect | undefined>(undefined);
  const working = useRef(false);
  // The empty dependency list keeps the same function across renders, so `CropView` does not get a
  // new callback each time.
  const onArea = useCallback((next: Rect | undefined) => {
    area.current = next;
  }, []);
  const picture = usePictureSize(arg);

  // Cuts the current area out of the picture, then asks in a dialog whether to use the result. It
  // does nothing until the size and the area are known, and while an earlier crop is still
  // running.
  const onCrop = async () => {
    const rect = area.current;
    if (!arg || !picture || !rect || working.current) return;
    working.current = true;
    let file: PictureFile | undefined;
    try {
      file = await cropPicture(arg.path, picture, rect);
    } catch (e) {
      LogUtil.e(`crop failed: ${String(e)}`, TAG);
    } finally {
      // Cleared on failure too, and before the dialog opens, so after "Give Up" or an error the
      // button works again.
      working.current = false;
    }
    if (!file) return;
    // A constant, because TypeScript does not carry the check above into the dialog's callbacks
    // for a `let`.
    const cropped = file;
    await showDialog((close) => (
      <AvatarResult
        file={cropped}
        onGiveUp={() => close()}
        onUse={() => {
          // Looked up when "Use" is pressed, not when the page opens. If the flow has ended by
          // then there is no callback, and the dialog and pages still close.
          const select = props.onSelect ?? flows.get(arg.flow)?.onSelect;
          try {
            // The callback may throw at once or return a promise that rejects later; the outer
            // `catch` logs the first and this one the second. Nothing waits for it, so a slow
            // upload does not keep the pages open.
            void Promise.resolve(select?.(cropped)).catch((e: unknown) =>
              LogUtil.e(`avatar selection failed: ${String(e)}`, TAG),
            );
          } catch (e) {
            LogUtil.e(`avatar selection failed: ${String(e)}`, TAG);
          }
          // The dialog is not a page of the navigator, so `backToRoute` would not remove it; it
          // has to be closed on its own.
          close();
          // Without a return route the crop page stays open after the dialog has closed.
          if (arg.returnRoute) backToRoute(arg.returnRoute);
        }}
      />
    ));
  };

  // The crop view appears only once the picture's size is known. The button is there from the
  // start, and the checks in `onCrop` make an early press harmless.
  return (
    <View style={styles.page} testID="avatar.crop">
      <View style={[styles.cropBar, { paddingTop: insets.top }]}>
        <LeftArrowButton iconSize={40} color={palette.text} />
        <Text style={styles.cropTitle} testID="avatar.crop.title">
          缩放裁剪
        </Text>
        <View style={styles.cropBarEnd} />
      </View>
      {arg && picture ? (
        <CropView path={arg.path} picture={picture} onArea={onArea} />
      ) : (
        <View style={styles.body} />
      )}
      <Pressable
        testID="avatar.crop.go"
        accessibilityRole="button"
        accessibilityLabel="裁剪选定的图片"
        style={[styles.cropFab, { bottom: 16 + insets.bottom }]}
        onPress={() => void onCrop()}
      >
        <Text style={styles.cropFabText}>裁剪</Text>
      </Pressable>
    </View>
  );
}

/** The picture's size from the picker, or read from the file when the picker did not give it. */
function usePictureSize(arg: AvatarCropParam | undefined) {
  const width = arg?.width ?? 0;
  const height = arg?.height ?? 0;
  // Both sides must be positive: 1200 × 0 counts as unknown, and the file is read instead.
  const known = width > 0 && height > 0;
  // Memoized so that the same size stays the same object between renders and the crop view does
  // not see a changed `picture`.
  const given = useMemo(() => (known ? { width, height } : undefined), [known, width, height]);
  const [read, setRead] = useState<{ width: number; height: number }>();
  const path = arg?.path;
  useEffect(() => {
    if (known || !path) return;
    // `Image.getSize` cannot be cancelled, so an answer that arrives after the page closed or the
    // path changed is dropped by this flag.
    let live = true;
    Image.getSize(
      path,
      (w, h) => live && setRead({ width: w, height: h }),
      () => LogUtil.e('the picked picture cannot be read', TAG),
    );
    return () => {
      live = false;
    };
  }, [known, path]);
  // Undefined until the file has been read, and for good when reading fails; the page then shows
  // an empty body and cropping does nothing.
  return given ?? read;
}

/**
 * The plus button is a circle, 56 wide with a radius of 28. The crop button has the same height
 * and radius but only a minimum width, so a longer label stretches it into a pill.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: p.surface },
    body: { flex: 1 },
    fab: {
      position: 'absolute',
      right: 16,
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: p.primary,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 6,
    },
    plus: { color: p.onPrimary, fontSize: 32, lineHeight: 36, fontWeight: '300' },
    barrier: { backgroundColor: p.barrier },
    sheet: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: p.surface,
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
      paddingVertical: 8,
    },
    row: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 20 },
    pressed: { backgroundColor: p.surfaceAlt },
    rowText: { marginLeft: 20, fontSize: 16, color: p.text },
    cropBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: p.surface },
    cropTitle: { flex: 1, textAlign: 'center', fontSize: 20, color: p.text },
    cropBarEnd: { width: 64 },
    cropFab: {
      position: 'absolute',
      right: 16,
      minWidth: 56,
      height: 56,
      paddingHorizontal: 12,
      borderRadius: 28,
      backgroundColor: p.primary,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 6,
    },
    cropFabText: { color: p.onPrimary, fontSize: 16 },
    resultTitleBox: { padding: 20, paddingBottom: 8 },
    resultTitle: {
      fontSize: 18,
      fontWeight: '300',
      letterSpacing: 1.1,
      color: p.primary,
      textAlign: 'center',
    },
    resultContent: { paddingHorizontal: 20, paddingBottom: 20, alignItems: 'center' },
    resultImage: { width: 200, height: 200 },
  }),
);

/**
 * Both icons are built from plain boxes. The camera's body starts 22 - 18 = 4 down and its top
 * piece is 5 high, so they overlap by 1 and show no gap. The hill is a square turned by 45 degrees
 * and pushed below the frame; `overflow: 'hidden'` cuts it so that only its peak shows.
 */
const icons = StyleSheet.create({
  camera: { width: 26, height: 22, justifyContent: 'flex-end' },
  cameraTop: { position: 'absolute', top: 0, left: 8, width: 10, height: 5, backgroundColor: '#555555' },
  cameraBody: {
    height: 18,
    borderRadius: 3,
    backgroundColor: '#555555',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lens: { width: 10, height: 10, borderRadius: 5, borderWidth: 2, borderColor: '#FFFFFF' },
  gallery: {
    width: 26,
    height: 22,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: '#555555',
    overflow: 'hidden',
  },
  sun: {
    position: 'absolute',
    top: 3,
    right: 4,
    width: 5,
    height: 5,
    borderRadius: 3,
    backgroundColor: '#555555',
  },
  hill: {
    position: 'absolute',
    left: 2,
    bottom: -8,
    width: 16,
    height: 16,
    backgroundColor: '#555555',
    transform: [{ rotate: '45deg' }],
  },
});
