/*
 * Shows a picture, or a view to be captured, above a row of share targets and sends it to the one
 * chosen. The open functions leave the request in a pending store and push the route; the route
 * takes it out by id and gives the sheet a callback that answers the opener and pops the page.
 * Inside the sheet, a chosen target first secures a picture file, then goes through its own branch
 * to a result. A failed step instead returns early, which keeps the sheet open for another try.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UMengEvent } from '@/common/app_analysis';
import { S } from '@/generated/l10n';
import { isIOS, isWeb } from '@/platform/env';
import { fileSystem } from '@/platform/file_system';
import { imageCompressor } from '@/platform/image_compress';
import { canShareFiles, shareFile } from '@/platform/web_share';
import { wechat } from '@/platform/wechat';
import { themedStyles, usePalette } from '@/provider/theme_provider';
import { appNavigator } from '@/route';
import { QQ } from '@/thirdparty/QQ/qq';
import { LogUtil } from '@/utils/log_util';
import { requirePermissionStorage } from '@/utils/permission';
import { PendingPages, usePendingPage } from '@/ui/public/pending_page';
import { permissionCheckAndRequest } from '@/ui/public/permission_request';
import { commonGradientContainer } from '@/widgets/gradient_container';
import { saveLocalImageToPhoto, saveWidgetSnapshotImage } from '@/widgets/image_capture';
import { ItemButton } from '@/widgets/item_button';
import { ShareFrame } from '@/widgets/share_util';
import { showErrorToast, showInfoToast } from '@/widgets/toast';

// The share sheet: the picture, the row of targets, Cancel. It closes with the share's result, or with
// nothing when cancelled.

export const SHARE_ROUTE = 'sharePopup' as const;
const TAG = 'SharePopupPage';

/** The share targets, in the order the row shows them; `web` is the browser's own sheet. */
export type SharePlace = 'weixin' | 'weixin_group' | 'qq' | 'qq_zone' | 'local' | 'web';

/**
 * `label` is a key into the localized messages, limited to these names so that
 * `S.current[target.label]` is checked by the type system.
 */
interface Target {
  place: SharePlace;
  icon: ImageSourcePropType;
  /** The message under the icon. */
  label: 'wx_friend' | 'wx_scene' | 'qq' | 'qq_space' | 'save_to_gallery' | 'share';
}

/**
 * The order here is the order on screen, since `shownTargets` filters without sorting.
 */
const TARGETS: readonly Target[] = [
  { place: 'weixin', icon: require('../../../assets/images/share_weixin.png'), label: 'wx_friend' },
  { place: 'weixin_group', icon: require('../../../assets/images/share_wx_group.png'), label: 'wx_scene' },
  { place: 'qq', icon: require('../../../assets/images/share_qq.png'), label: 'qq' },
  { place: 'qq_zone', icon: require('../../../assets/images/share_qq_zone.png'), label: 'qq_space' },
  { place: 'local', icon: require('../../../assets/images/share_download.png'), label: 'save_to_gallery' },
  { place: 'web', icon: require('../../../assets/images/icon_share.png'), label: 'share' },
];

/** The targets shown: the QQ ones only with QQ installed, the browser's sheet only where it takes files. */
export function shownTargets(qqInstalled: boolean, webShare: boolean): SharePlace[] {
  // With QQ absent and no browser sharing, this leaves weixin, weixin_group and local, which have
  // no condition of their own.
  return TARGETS.map((t) => t.place).filter((p) => {
    if (p === 'qq' || p === 'qq_zone') return qqInstalled;
    if (p === 'web') return webShare;
    return true;
  });
}

/** The size WeChat gets: 600 wide, the height in proportion, rounded to the nearest pixel. */
export function wechatTarget(width: number, height: number): { width: number; height: number } {
  // A 1080 by 1920 picture becomes 600 by 1067, from 1920 * 600 / 1080 = 1066.67. A narrower one
  // is scaled up: 300 by 200 gives 600 by 400. The width must not be zero, as it is the divisor.
  return { width: 600, height: Math.round((height * 600) / width) };
}

/** A picture the sheet can switch to: its name in the row of templates, and how it is drawn to a file. */
export interface ShareTemplate {
  /**
   * Also serves as the React key in the row of templates, so the labels of one sheet must differ.
   */
  label: string;
  /** Draws the picture and gives its file, or none when it cannot be drawn. */
  make: () => Promise<string | undefined>;
}

/**
 * A request carries either `imagePath` or `view`; when a path is there, the view is not drawn.
 */
interface PendingShare {
  imagePath?: string;
  /** The pictures to choose from; `imagePath` is the first one's. */
  templates?: readonly ShareTemplate[];
  view?: React.ReactElement;
  /**
   * Completes the promise the opener is waiting on. Only the first call counts, as a promise
   * settles once.
   */
  answer: (result: boolean | undefined) => void;
}

const pending = new PendingPages<PendingShare>(SHARE_ROUTE);

/**
 * `answer` is left out of the parameter because the pending store creates it for each opening and
 * it is merged in here.
 */
const open = (share: Omit<PendingShare, 'answer'>) =>
  pending.open<boolean | undefined>((answer) => ({ ...share, answer }));

/** Opens the sheet on a picture file; completes with the share's result, or nothing when cancelled. */
export const openSharePopup = (imagePath: string, templates?: readonly ShareTemplate[]) =>
  open({ imagePath, templates });

/** Opens the sheet on a view, which it frames and captures when a target is chosen. */
export const openShareView = (view: React.ReactElement) => open({ view });

export function SharePopupRoute(props: { argument?: string }): React.ReactElement | null {
  // The request leaves the store on the first draw and is then kept in state, so later draws still
  // find it.
  const share = usePendingPage(pending, props.argument);
  // Gone another way (the system's back): no result.
  useEffect(() => () => share?.answer(undefined), [share]);
  // Stands after the hooks, since React needs the same hooks called on each draw, with or without
  // a request.
  if (!share) return null;
  return (
    <SharePopupPage
      imagePath={share.imagePath}
      templates={share.templates}
      view={share.view}
      onClose={(result) => {
        // The answer must come before the pop: closing unmounts this component, whose cleanup
        // answers undefined. By then the promise has its real result and ignores the second call.
        share.answer(result);
        appNavigator.pop();
      }}
    />
  );
}

/** A file path the image view can show: the browser's private files become a blob address. */
function useFileUri(path: string | undefined): string | undefined {
  const [uri, setUri] = useState<string | undefined>(isWeb ? undefined : path);
  useEffect(() => {
    if (!path || !isWeb) return;
    let url: string | undefined;
    // Turns false when the path changes or the component goes, so a slow read of an earlier file
    // cannot replace the picture of a later one.
    let alive = true;
    fileSystem()
      .readBytes(path)
      .then((bytes) => {
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
        if (alive) setUri(url);
      })
      .catch((e: unknown) => LogUtil.e(`read ${path}: ${String(e)}`, TAG));
    // A blob address holds its bytes in memory until it is revoked, so the one made for the
    // earlier path is released here.
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return uri;
}

/**
 * Failures are only logged, so a file that cannot be deleted neither stops the sheet from closing
 * nor turns a finished save into an error.
 */
async function removeFile(path: string): Promise<void> {
  try {
    await fileSystem().remove(path);
  } catch (e) {
    LogUtil.e(`delete ${path}: ${String(e)}`, TAG);
  }
}

export function SharePopupPage(props: {
  imagePath?: string;
  templates?: readonly ShareTemplate[];
  view?: React.ReactElement;
  onClose: (result: boolean | undefined) => void;
}): React.ReactElement {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Scales the layout from a 375-wide design: on a window 750 wide `r` is 2, so the 15 margin
  // becomes 30 and the Cancel row 140 high.
  const r = width / 375;
  // While true, an overlay with the spinner covers the whole sheet and takes the taps, so no
  // second share starts underneath.
  const [busy, setBusy] = useState(false);
  // Points at the framed view, which is mounted only when there is no picture file; `onShare`
  // captures it through this ref.
  const shareKey = useRef<View>(null);
  // The picture shown and shared: the one given, or the template chosen since.
  const [imagePath, setImagePath] = useState(props.imagePath);
  // Starts at 0 because the picture passed in belongs to the first template.
  const [template, setTemplate] = useState(0);
  const uri = useFileUri(imagePath);
  // The function itself is passed, so React calls it once, on the first draw, and the answer stays
  // fixed while the sheet is open.
  const [webShare] = useState(canShareFiles);
  const places = shownTargets(QQ.getInstance().isInstalled, webShare);

  /** A share that went wrong: the spinner goes, the reader is told, the sheet stays for another try. */
  const failed = (what: string, e?: unknown) => {
    // Handlers write `return failed(...)` so that they leave before reaching `onClose`. Without an
    // error object the message is logged alone.
    LogUtil.e(e === undefined ? what : `${what}: ${String(e)}`, TAG);
    setBusy(false);
    showErrorToast(S.current.share_failed);
  };

  /** Draws another template and shows it; the picture it replaces is no longer needed. */
  const onTemplate = async (index: number) => {
    const chosen = props.templates?.[index];
    // Choosing the current template again is ignored, which saves drawing the same picture twice.
    if (!chosen || index === template || busy) return;
    setBusy(true);
    let next: string | undefined;
    try {
      next = await chosen.make();
    } catch (e) {
      return failed('draw the template', e);
    }
    if (!next) return failed('the template gave no picture');
    // From here the new picture exists. The old file is deleted last, so a drawing that fails
    // above leaves the earlier picture in place and still shareable.
    const old = imagePath;
    setImagePath(next);
    setTemplate(index);
    setBusy(false);
    if (old) await removeFile(old);
  };

  const onShare = async (place: SharePlace) => {
    // A refusal ends here, before the spinner shows, and the sheet stays open.
    if (!(await requirePermissionStorage())) return;
    setBusy(true);
    const title = S.current.appTitle;
    let path = imagePath ?? '';
    // Without a file the framed view is captured into one. An empty path means the capture failed,
    // and nothing is sent.
    if (!imagePath) {
      path = await saveWidgetSnapshotImage(shareKey);
      if (!path) return failed('the framed view gave no picture');
    }
    let result: boolean;
    // Saving and QQ close the sheet with false even when they succeed; WeChat and the browser pass
    // on the result of their own call.
    switch (place) {
      case 'local': {
        // Only iOS asks for the photos permission here. A refusal is not treated as a failure: the
        // sheet closes with false and shows no error toast.
        if (isIOS() && !(await permissionCheckAndRequest('photos', S.current.gallery))) {
          UMengEvent('event_work_share_denied', 'WorkShareDenied');
          result = false;
          break;
        }
        try {
          await saveLocalImageToPhoto(path);
        } catch (e) {
          return failed('save to gallery', e);
        }
        setBusy(false);
        showInfoToast(S.current.saved_to_gallery);
        // Deleted only after the awaited save, which still needs to read it.
        await removeFile(path);
        result = false;
        break;
      }
      case 'qq':
      case 'qq_zone':
        try {
          // The first argument tells the two targets apart: 0 for `qq`, 1 for `qq_zone`.
          await QQ.getInstance().shareImage(place === 'qq' ? 0 : 1, path);
        } catch (e) {
          return failed('share to QQ', e);
        }
        result = false;
        break;
      case 'weixin':
      case 'weixin_group':
        try {
          const compressor = imageCompressor();
          // The size has to be read first, because the target height depends on the picture's
          // proportions. The compressed file then serves as both picture and thumbnail.
          const size = await compressor.size(path);
          const small = await compressor.compress(path, {
            ...wechatTarget(size.width, size.height),
            quality: 60,
          });
          // The spinner covers only the preparation; it goes before the handover, so the sheet is
          // not left blocked while WeChat has yet to answer.
          setBusy(false);
          result = await wechat.shareImage({
            imagePath: small,
            thumbnailPath: small,
            title,
            description: '',
            scene: place === 'weixin' ? 'session' : 'timeline',
          });
        } catch (e) {
          return failed('share to WeChat', e);
        }
        break;
      case 'web':
        try {
          const bytes = await fileSystem().readBytes(path);
          setBusy(false);
          // The last part of the path becomes the file name, so "a/b/c.png" is offered as "c.png".
          // `||` rather than `??` is needed because a path ending in a slash yields an empty text,
          // not undefined.
          result = await shareFile(bytes, path.split('/').pop() || 'inkfern.png', title);
        } catch (e) {
          return failed('share through the browser', e);
        }
        break;
    }
    // Reached only when a branch has set `result`; the failing ones have returned already.
    props.onClose(result);
  };

  // Shared by the plain picture and the framed view, so both sit in the same place: 15 at the
  // sides and 30 above and below on a 375-wide window.
  const margin = { left: 15 * r, top: 30 * r, right: 15 * r, bottom: 30 * r };
  return (
    <View style={styles.fill} testID="share.page">
      {commonGradientContainer(
        <View style={styles.fill}>
          <View style={{ height: insets.top }} />
          <View style={styles.fill}>
            {imagePath ? (
              <View style={[styles.fill, { marginHorizontal: margin.left, marginVertical: margin.top }]}>
                {uri ? (
                  <Image source={{ uri }} style={styles.fill} resizeMode="contain" testID="share.picture" />
                ) : null}
              </View>
            ) : (
              <ShareFrame ref={shareKey} view={props.view} margin={margin} padding={margin} />
            )}
          </View>
          <View style={[styles.panel, { paddingBottom: insets.bottom }]} testID="share.panel">
            {props.templates && props.templates.length > 1 ? (
              <View style={styles.templates} role="tablist">
                {props.templates.map((t, i) => (
                  <Pressable
                    key={t.label}
                    onPress={() => void onTemplate(i)}
                    style={[styles.template, i === template && styles.templateChosen]}
                    role="tab"
                    aria-selected={i === template}
                    testID={`share.template.${i}`}
                  >
                    <Text style={[styles.templateText, i === template && styles.templateTextChosen]}>
                      {t.label}
                    </Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
            <View style={styles.targets}>
              {places.map((place) => {
                // The cast holds because `places` is itself drawn from `TARGETS`, so the search
                // finds an entry for each place.
                const target = TARGETS.find((t) => t.place === place) as Target;
                return (
                  <ItemButton
                    key={place}
                    onTap={() => void onShare(place)}
                    image={
                      <Image source={target.icon} style={[styles.icon, place === 'web' && styles.tinted]} />
                    }
                    text={<Text style={styles.label}>{S.current[target.label]}</Text>}
                    testID={`share.target.${place}`}
                  />
                );
              })}
            </View>
            <Pressable
              onPress={() => props.onClose(undefined)}
              style={[styles.cancelRow, { height: 70 * r }]}
              accessibilityRole="button"
              testID="share.cancel"
            >
              <Text style={styles.cancel}>{S.current.cancel}</Text>
            </Pressable>
          </View>
        </View>,
      )}
      {busy ? (
        <View style={[StyleSheet.absoluteFill, styles.busy]} testID="share.busy">
          <ActivityIndicator color={palette.primary} size="large" />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    fill: { flex: 1 },
    panel: { backgroundColor: p.surface },
    targets: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 16 },
    templates: { flexDirection: 'row', justifyContent: 'center', paddingTop: 12, gap: 12 },
    template: {
      paddingHorizontal: 14,
      paddingVertical: 6,
      borderRadius: 14,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: p.divider,
    },
    templateChosen: { backgroundColor: p.accent, borderColor: p.accent },
    templateText: { fontSize: 14, color: p.text },
    templateTextChosen: { color: '#FFFFFF' },
    icon: { width: 24, height: 24 },
    // The share mark is drawn white for the title bars.
    tinted: { tintColor: p.primary },
    label: { fontSize: 12, color: p.text },
    cancelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    cancel: { color: p.textSecondary, fontSize: 20 },
    busy: { alignItems: 'center', justifyContent: 'center' },
  }),
);
