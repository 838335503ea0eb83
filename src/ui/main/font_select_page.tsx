/*
 * Lists the system font and the server's fonts in one scrolling page and lets the reader download
 * a font and pick one. The registry of downloaded files is read first, into a map by family; each
 * new server reply is then merged with that map into a flat array of heading and font rows. A
 * download reports into its row by key, and on success writes the new font to the map, the row and
 * the registry. OK closes the page with the selected font, and chooseReadingFont, which opened it,
 * loads that font and makes it the reading font.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { S } from '@/generated/l10n';
import { type AvailableFontsInfo, FontInfo, FontList } from '@/models/sys/font_list';
import { CachedFile } from '@/network/cached_file';
import { ApiSys } from '@/network/api_sys';
import { fontLoader } from '@/platform/font_loader';
import { FontManager } from '@/provider/font_manager';
import { themedStyles } from '@/provider/theme_provider';
import { DownloadedFileManager, DownloadState } from '@/repository/downloaded_file_manager';
import { hasNetwork } from '@/ui/library/category_page';
import { useSingleList } from '@/ui/library/paging';
import { pushForResult, usePageResult } from '@/ui/mine/page_result';
import { LogUtil } from '@/utils/log_util';
import { requirePermissionStorage } from '@/utils/permission';
import { CommonAppBar } from '@/widgets/common_appbar';
import { RefreshList, useRefreshController } from '@/widgets/refresh_list';
import { showErrorToast } from '@/widgets/toast';

export const FONT_SELECT_ROUTE = '/home/font_select';
const TAG = 'FontSelectPage';
export const FONT_SAMPLE = '腹有诗书气自华';

interface HeadingItem {
  kind: 'heading';
  key: string;
  text: string;
}

/**
 * received and total matter only in the downloading state. They start at 0 of 1, so a bar drawn
 * before the first progress report stands at 0%.
 */
interface FontInfoItem {
  kind: 'font';
  key: string;
  font: FontInfo;
  state: DownloadState;
  received: number;
  total: number;
  /** Server fonts offer downloading; the system font does not. */
  downloadable: boolean;
}

type ListItem = HeadingItem | FontInfoItem;

/** The built-in group: the system font, always on the device. */
export function systemFontList(): FontList {
  const s = S.current;
  // Marked as downloaded so that makeRows starts its row in the downloaded state and select
  // accepts it without a registry entry.
  const system = new FontInfo({
    name: s.system,
    family: '',
    code: '',
    url: '',
    cs: '',
    desc: s.system_default,
    cover: '',
    sort: 0,
    localpath: '',
    downloaded: true,
    sha256: null,
    preview: null,
    size: null,
  });
  return new FontList({ name: s.system_default, lang: 'CN', demo: FONT_SAMPLE, items: [system] });
}

/**
 * Goes through JSON to get a separate FontInfo, so callers can set downloaded and localpath
 * without writing into the font held by the reply or by a row.
 */
const copyOf = (font: FontInfo): FontInfo => FontInfo.fromJson(font.toJson());

/** A server font as the device has it: downloaded and where, from the registry, whatever the server said. */
function onDevice(font: FontInfo, downloaded: ReadonlyMap<string, FontInfo>): FontInfo {
  const copy = copyOf(font);
  const local = downloaded.get(font.family);
  // A family missing from the map counts as not downloaded, with no path, even when the server's
  // record carries other values.
  copy.downloaded = local?.downloaded ?? false;
  copy.localpath = local?.localpath ?? null;
  return copy;
}

/**
 * Kept at module level, so keys also differ between two openings of the page in one run.
 */
let generation = 0;

/**
 * Flattens the groups into headings and fonts, system group first. The second part of a key is the
 * row's index, since rows.length is read before the push: in generation 3 the system heading is
 * 3.0, its font 3.1 and the first server heading 3.2.
 */
function makeRows(
  system: FontList,
  reply: AvailableFontsInfo,
  downloaded: ReadonlyMap<string, FontInfo>,
): ListItem[] {
  // Keys are new at every rebuild: a download still running reports to its old row only.
  generation += 1;
  const rows: ListItem[] = [];
  const add = (group: FontList, downloadable: boolean) => {
    rows.push({ kind: 'heading', key: `${generation}.${rows.length}`, text: group.name });
    for (const item of group.items) {
      // The system font skips onDevice, which would mark it as not downloaded whenever the
      // registry has no entry for its family.
      const font = downloadable ? onDevice(item, downloaded) : item;
      rows.push({
        kind: 'font',
        key: `${generation}.${rows.length}`,
        font,
        state: font.downloaded ? DownloadState.downloaded : DownloadState.none,
        received: 0,
        total: 1,
        downloadable,
      });
    }
  };
  add(system, false);
  for (const group of reply.result) add(group, true);
  return rows;
}

/** The fonts the registry holds, by family; a record that does not decode is left out. */
async function loadDownloaded(map: Map<string, FontInfo>): Promise<Map<string, FontInfo>> {
  // The caller's map is filled in place and also returned, so the page can hold it before the read
  // has finished. When reading the names or dropping the missing files fails, the map comes back
  // as it was and the page still gets its list.
  const registry = DownloadedFileManager.getInstance();
  try {
    await registry.getNameList();
    // Files the system cleared since the registry was read are not downloaded any more.
    await registry.forgetMissingFiles();
  } catch (e) {
    LogUtil.e(`font registry: ${String(e)}`, TAG);
    return map;
  }
  for (const info of registry.getAllFiles()?.values() ?? []) {
    // The try sits inside the loop, so a record that fails to parse costs only itself and the ones
    // after it are still read.
    try {
      const font = FontInfo.fromJson(JSON.parse(info));
      map.set(font.family, font);
    } catch (e) {
      LogUtil.e(`parse font info failed: ${String(e)}`, TAG);
    }
  }
  return map;
}

/**
 * Opens the font page; when it gives back a font other than `current`, loads it and makes it the reading
 * font. Gives the new family, or nothing when the font stayed as it was.
 */
export async function chooseReadingFont(current: string): Promise<string | undefined> {
  const font = await pushForResult<FontInfo>(FONT_SELECT_ROUTE);
  // Choosing the font already in use ends here, without loading it again.
  if (!font || font.family === current) return undefined;
  const manager = FontManager.getInstance();
  try {
    if (!(await manager.loadFont(font))) return undefined;
  } catch (e) {
    LogUtil.e(`load font ${font.family}: ${String(e)}`, TAG);
    return undefined;
  }
  // Set only after loadFont has succeeded; on a false result or an exception the previous reading
  // font stays in place.
  manager.fontFamily = font.family;
  return font.family;
}

/**
 * Resolves in the next animation frame callback, which gives a state change made just before a
 * chance to be drawn.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The reading font's page: the system font and the server's fonts, each downloadable and selectable. */
export function FontSelectPage(): React.ReactElement {
  const styles = useStyles();
  const close = usePageResult<FontInfo>(FONT_SELECT_ROUTE);
  // Kept in state so that renders share one FontList; the first selected font and the rows built
  // later refer to the same system item.
  const [system] = useState(systemFontList);
  const [selectedFamily, setSelectedFamily] = useState(() => FontManager.getInstance().fontFamily);
  // Begins as the system font; the effect below replaces it once the registry read has produced
  // the font in use. This is the object OK gives back, while selectedFamily only decides which
  // radio is marked.
  const [selectedFont, setSelectedFont] = useState<FontInfo>(() => system.items[0]);
  const [rows, setRows] = useState<ListItem[] | null>(null);
  // Family → the font on the device; filled from the registry, then by the downloads of this page.
  const [downloaded] = useState(() => new Map<string, FontInfo>());
  // The read starts during the first render, and the effect and the request wait on this one
  // promise instead of reading the registry twice.
  const [registryRead] = useState(() => loadDownloaded(downloaded));
  // Asynchronous work checks this before it sets state or shows the offline message, because the
  // registry read and downloads can outlast the page.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here, not just at creation, because the cleanup clears it and an effect may run
    // again on the same component.
    alive.current = true;
    void registryRead.then((map) => {
      const font = map.get(FontManager.getInstance().fontFamily);
      if (font && alive.current) setSelectedFont(font);
    });
    // Only a message: the list is still requested when there is no connection.
    void hasNetwork().then((connected) => {
      if (!connected && alive.current) showErrorToast(S.current.network_not_available_prompt);
    });
    return () => {
      alive.current = false;
    };
  }, [registryRead]);

  const controller = useRefreshController({ initialRefresh: true });
  // The rows are made once the registry has been read, so a downloaded font never shows "Download".
  const request = useCallback(async () => {
    await registryRead;
    return ApiSys.apiGetFonts();
  }, [registryRead]);
  const list = useSingleList<AvailableFontsInfo>(['common_font_list'], request, controller, { tag: TAG });
  // Each new reply rebuilds the rows; a refresh under way or a failed fetch leaves them as they were.
  const reply = list.shown;
  const [rowsOf, setRowsOf] = useState<AvailableFontsInfo>();
  // State is set during render, so React renders again before the old rows reach the screen.
  // rowsOf remembers which reply was used; without that comparison each render would rebuild the
  // rows and the loop would not end. Replies are compared by identity, so a new object rebuilds
  // the rows even if its content is equal.
  if (reply && reply !== rowsOf) {
    setRowsOf(reply);
    setRows(makeRows(system, reply, downloaded));
  }

  // Changes one font row by key and leaves the other row objects as they are. An unknown key
  // changes nothing, and rows that are still null stay null. It uses the functional setter and a
  // ref, so the empty dependency list does not leave it with stale rows.
  const update = useCallback((key: string, change: Partial<FontInfoItem>) => {
    if (!alive.current) return;
    setRows(
      (current) =>
        current?.map((row) => (row.key === key && row.kind === 'font' ? { ...row, ...change } : row)) ?? null,
    );
  }, []);

  // Marks a choice within the page only; the reading font itself changes after the page has
  // closed. A server font must be downloaded first, since there would be no file to load.
  const select = (row: FontInfoItem) => {
    if (row.downloadable && !row.font.downloaded) {
      showErrorToast(S.current.font_not_downloaded);
      return;
    }
    setSelectedFamily(row.font.family);
    setSelectedFont(row.font);
  };

  // Runs one row from the button to the registry. Without a network the row is left untouched.
  // Once it shows the bar, a missing address, an empty path or an exception puts it back to none
  // with a message, so the download button returns for another try.
  const download = async (row: FontInfoItem) => {
    if (!(await hasNetwork())) {
      showErrorToast(S.current.can_not_download_without_network);
      return;
    }
    // The download goes on whatever the answer.
    await requirePermissionStorage().catch(() => false);
    update(row.key, { state: DownloadState.downloading });
    const { font } = row;
    if (!font.url) {
      update(row.key, { state: DownloadState.none });
      showErrorToast(S.current.error_and_retry);
      return;
    }
    try {
      // Progress goes to the key the row had when the button was pressed. The expected hash is
      // handed along with the request, and a result without a path is handled as a failed
      // download.
      const path = await CachedFile.getInstance().downloadFile(
        font.url,
        `${font.code}.dat`,
        { code: font.code, op: 'get' },
        (received, total) => update(row.key, { received, total }),
        font.sha256,
      );
      if (!path) {
        update(row.key, { state: DownloadState.none });
        showErrorToast(S.current.download_failed_retry);
        return;
      }
      // The full bar gets its frame before the row says "Downloaded".
      await nextFrame();
      // A copy again, because the font in the row is React state; the new object replaces it as a
      // whole in the update below.
      const local = copyOf(font);
      local.localpath = path;
      local.downloaded = true;
      // The map is filled even if the rows were rebuilt meanwhile and this row's key is gone, so
      // the next rebuild shows the font as downloaded.
      downloaded.set(local.family, local);
      update(row.key, { font: local, state: DownloadState.downloaded });
      // loadDownloaded passes this text to JSON.parse at the next opening of the page, so toString
      // has to keep giving the JSON that FontInfo.fromJson accepts.
      await DownloadedFileManager.getInstance().addFile(local.family, local.toString());
    } catch (e) {
      LogUtil.e(`download ${font.code}: ${String(e)}`, TAG);
      update(row.key, { state: DownloadState.none });
      showErrorToast(S.current.download_failed_retry);
    }
  };

  // Selection is compared by family, not by key or object, so the mark survives a rebuild of the
  // rows.
  const renderItem = (row: ListItem) =>
    row.kind === 'heading' ? (
      <View style={styles.heading}>
        <Text style={styles.headingText}>{row.text}</Text>
      </View>
    ) : (
      <FontRow
        row={row}
        selected={row.font.family === selectedFamily}
        onSelect={() => select(row)}
        onDownload={() => void download(row)}
      />
    );

  return (
    <View style={styles.page} testID="font.page">
      <CommonAppBar
        title={S.current.select_font}
        textAction={{ label: S.current.ok, onPress: () => close(selectedFont), testID: 'font.ok' }}
      />
      <RefreshList<ListItem>
        controller={controller}
        data={rows ?? []}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        enablePullUp={false}
        onRefresh={list.refresh}
        onLoading={list.loadMore}
        testID="font.list"
      />
    </View>
  );
}

/**
 * A font without a code gets the id font.row.system, so server fonts need distinct, non-empty
 * codes to be told apart by test id.
 */
const rowId = (font: FontInfo) => `font.row.${font.code || 'system'}`;

/** A font file's size as the row shows it: kilobytes under a megabyte, otherwise megabytes. */
export function fileSizeText(bytes: number): string {
  // Never shows 0 KB: 300 bytes round to 0 and are raised to 1 KB. The limit is tested on the
  // bytes before rounding, so 1048575 bytes read "1024 KB", while 1572864 bytes read "1.5 MB".
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

// Previews loaded in this run, by address: a row shown again draws at once.
const previewsLoaded = new Map<string, Promise<string | undefined>>();

/**
 * The family the row's sample is drawn in before its font is downloaded: the server's tiny cut of the font
 * holding the sample's characters, once loaded; none meanwhile, or when it cannot be had.
 */
function usePreviewFamily(font: FontInfo): string | undefined {
  // Null for a downloaded font, which is drawn in its own family, and then the effect below does
  // nothing.
  const url = !font.downloaded && font.family ? font.preview : null;
  // The address is stored with the family so that a preview loaded for an earlier address is not
  // used once the row shows another font.
  const [family, setFamily] = useState<{ url: string; family: string | undefined }>();
  useEffect(() => {
    if (!url) return;
    let shown = true;
    // The map holds promises, not results, so rows asking for the same address while it loads
    // share one registration.
    let pending = previewsLoaded.get(url);
    if (!pending) {
      // The prefix keeps the cut-down preview apart from the full font's family, and characters
      // other than letters, digits and hyphens are dropped: a code of "a_b.1" gives "preview-ab1".
      const name = `preview-${font.code.replace(/[^a-zA-Z0-9-]/g, '')}`;
      pending = fontLoader.registerRemoteFont(name, url).then(
        () => name,
        (e: unknown) => {
          LogUtil.e(`font preview ${url}: ${String(e)}`, TAG);
          // A failure is forgotten, so a row mounted later tries again. The promise itself
          // resolves to undefined, which leaves waiting rows in the default face and needs no
          // catch.
          previewsLoaded.delete(url);
          return undefined;
        },
      );
      previewsLoaded.set(url, pending);
    }
    void pending.then((loaded) => shown && setFamily({ url, family: loaded }));
    return () => {
      shown = false;
    };
  }, [url, font.code]);
  return url && family?.url === url ? family.family : undefined;
}

function FontRow(props: {
  row: FontInfoItem;
  selected: boolean;
  onSelect: () => void;
  onDownload: () => void;
}): React.ReactElement {
  const styles = useStyles();
  const { row } = props;
  const { font } = row;
  const id = rowId(font);
  // Only a font that can be selected gets a radio. The leading box is drawn either way, which
  // keeps the text of all rows on one line.
  const radio = font.downloaded || !row.downloadable;
  const preview = usePreviewFamily(font);
  // The font's own family once downloaded, then the preview, then nothing; in the last case no
  // fontFamily is set and the platform's default face draws the sample.
  const face = font.downloaded ? font.family : (preview ?? '');
  const sampleStyle: TextStyle = face ? { ...styles.sample, fontFamily: face } : styles.sample;
  return (
    <Pressable style={styles.row} onPress={props.onSelect} testID={id}>
      <Pressable style={styles.leading} onPress={props.onSelect} testID={`${id}.leading`}>
        {radio ? (
          <View
            style={styles.radio}
            role="radio"
            aria-checked={props.selected}
            aria-label={font.name}
            testID={`${id}.radio`}
          >
            {props.selected ? <View style={styles.radioDot} /> : null}
          </View>
        ) : null}
      </Pressable>
      <View style={styles.body}>
        {font.cover ? (
          <Image
            source={{ uri: font.cover }}
            style={styles.cover}
            resizeMode="contain"
            testID={`${id}.cover`}
          />
        ) : (
          <Text style={sampleStyle} numberOfLines={1} testID={`${id}.sample`}>
            {FONT_SAMPLE}
          </Text>
        )}
        {font.desc ? (
          <Text style={styles.subtitle} testID={`${id}.name`}>
            {font.size ? `${font.name} · ${fileSizeText(font.size)}` : font.name}
          </Text>
        ) : null}
      </View>
      {row.downloadable ? (
        <View style={styles.trailing}>
          <Trailing row={row} id={id} onDownload={props.onDownload} />
        </View>
      ) : null}
    </Pressable>
  );
}

function Trailing({
  row,
  id,
  onDownload,
}: {
  row: FontInfoItem;
  id: string;
  onDownload: () => void;
}): React.ReactElement {
  const styles = useStyles();
  switch (row.state) {
    case DownloadState.none:
      return (
        <Pressable onPress={onDownload} accessibilityRole="button" testID={`${id}.download`} hitSlop={6}>
          <Text style={styles.downloadText}>{S.current.download}</Text>
        </Pressable>
      );
    case DownloadState.downloading: {
      // Clamped to 0..1 for the width and the accessibility value: 256 of 1024 gives 0.25, a bar
      // of 25%. A total of 0 or less is replaced by 1, which avoids dividing by zero and shows a
      // full bar as soon as a byte has arrived.
      const value = Math.min(1, Math.max(0, row.received / Math.max(row.total, 1)));
      return (
        <View
          style={styles.track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(value * 100)}
          testID={`${id}.progress`}
        >
          <View style={[styles.bar, { width: `${value * 100}%` }]} />
        </View>
      );
    }
    // Takes the downloaded state and whatever other state there may be; the label has no press
    // handler.
    default:
      return (
        <Pressable accessibilityRole="button" testID={`${id}.downloaded`}>
          <Text style={styles.downloadedText}>{S.current.downloaded}</Text>
        </Pressable>
      );
  }
}

/**
 * The sample's line height of 20 * 1.8 = 36 equals the cover's height, so a row is as tall with an
 * image as with text. The trailing column has a fixed width, so the body does not shift when the
 * button turns into a bar and then into a label.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: p.surface },
    heading: {
      backgroundColor: p.scheme === 'dark' ? p.surfaceAlt : '#9E9E9E',
      paddingHorizontal: 16,
      paddingVertical: 6,
    },
    headingText: { color: p.scheme === 'dark' ? p.textSecondary : '#FFFFFF', fontSize: 16 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: p.surface,
      paddingHorizontal: 16,
      paddingVertical: 8,
      minHeight: 64,
    },
    leading: { width: 20, height: 20, marginRight: 16, alignItems: 'center', justifyContent: 'center' },
    radio: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: p.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: p.primary },
    body: { flex: 1 },
    sample: {
      color: p.text,
      fontSize: 20,
      fontWeight: '300',
      letterSpacing: 1.6,
      wordSpacing: 1.6,
      lineHeight: 20 * 1.8,
    } as TextStyle,
    cover: { height: 36, width: '100%' },
    subtitle: { color: p.textSecondary, fontSize: 14 },
    trailing: { width: 80, alignItems: 'center', justifyContent: 'center' },
    downloadText: { color: p.text, fontSize: 15 },
    downloadedText: { color: p.textSecondary, fontSize: 15 },
    track: { width: 64, height: 4, backgroundColor: p.divider, overflow: 'hidden' },
    bar: { height: 4, backgroundColor: p.primary },
  }),
);
