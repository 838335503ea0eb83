/*
 * Shows the reader's choices as cards of controls and writes each change to the preferences at
 * once, with no save button. The page first waits for the preferences to open, then hands them to
 * the cards or shows the error instead. The cards keep no copy of the values: a control calls
 * `store`, which sets the preference and forces a redraw, and the redraw reads everything back
 * through `readSettings`. The font list comes separately from the server and is for display only.
 */
import Slider from '@react-native-community/slider';
import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import type { AvailableFontsInfo } from '@/models/sys/font_list';
import { ApiSys } from '@/network/api_sys';
import { FontManager } from '@/provider/font_manager';
import { FONT_SIZE_MAX, FONT_SIZE_MIN, LIBRARY_TAB, readAppSettings } from '@/provider/settings_provider';
import { themedStyles, usePalette } from '@/provider/theme_provider';
import { type PrefKey, PrefKeys, type PrefType, Preferences } from '@/repository/preferences';
import { TraditionalSettingRow } from '@/ui/main/settings_script_row';
import { LogUtil } from '@/utils/log_util';
import { AlertBox, alertStyles } from '@/widgets/alert_box';
import { CheckBox } from '@/widgets/check_box';
import { commonAppBar } from '@/widgets/common_appbar';
import { showDialog } from '@/widgets/overlay_host';

const TAG = 'SettingsPage';

/**
 * The strings are the stored values and also end the menu items' test IDs. Their order is the
 * menu's order, and the first one is the label shown for an unknown value.
 */
export const THEMES = ['blue', 'red', 'dark', 'black'] as const;
type ThemeValue = (typeof THEMES)[number];

/** A theme's name in the interface language. */
export function themeLabel(value: ThemeValue): string {
  // Looked up at each call, so the names follow a change of language at the next redraw. A theme
  // added to `THEMES` needs its entry here too.
  const s = S.current;
  return { blue: s.theme_blue, red: s.theme_red, dark: s.theme_dark, black: s.theme_black }[value];
}

export { FONT_SIZE_MAX, FONT_SIZE_MIN, SettingsDefaults } from '@/provider/settings_provider';

/**
 * The reading fonts as the font page offers them: the system font, then the server's fonts in its order;
 * without a reply, the system font alone.
 */
export function readingFonts(
  reply: AvailableFontsInfo | null | undefined,
): { name: string; family: string }[] {
  // The server's groups are flattened and their borders are lost: groups of two and one fonts give
  // four rows, counting the system font in front. A missing reply counts as no groups.
  const server = (reply?.result ?? []).flatMap((group) => group.items);
  return [{ name: S.current.system, family: '' }, ...server.map((f) => ({ name: f.name, family: f.family }))];
}

/** The stored choices as the controls show them; a stored value out of range reads as the default. */
export function readSettings(prefs: Preferences) {
  // The tab number is taken out of the result and replaced by a yes or no: `LIBRARY_TAB` gives
  // true, any other tab false. Storing a choice has to turn the boolean back into a number.
  const { startupTab, ...values } = readAppSettings(prefs);
  return { ...values, startOnDevotional: startupTab === LIBRARY_TAB };
}

/**
 * The label takes all the free width, which pushes the control to the right edge of the card.
 */
function Row(props: { label: string; children: React.ReactNode }): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{props.label}</Text>
      {props.children}
    </View>
  );
}

/** A label and its check box; the box carries the label for screen readers. */
function CheckRow(props: {
  label: string;
  checked: boolean;
  /**
   * Gets the new state of the box. The row holds no state itself, so the tick moves when the
   * caller passes a new `checked`.
   */
  onChange: (checked: boolean) => void;
  testID: string;
}): React.ReactElement {
  return (
    <Row label={props.label}>
      <CheckBox checked={props.checked} onChange={props.onChange} label={props.label} testID={props.testID} />
    </Row>
  );
}

/**
 * Resolves with the value handed to `close`, or with undefined when the dialog goes away without a
 * choice.
 */
function chooseTheme(current: ThemeValue): Promise<ThemeValue | undefined> {
  return showDialog<ThemeValue>((close) => <ThemeMenu current={current} close={close} />);
}

/**
 * Tapping an item closes the dialog with that theme straight away, which is why the box has no
 * buttons. The current theme is marked both by its text style and by the selected state for screen
 * readers.
 */
function ThemeMenu(props: { current: ThemeValue; close: (value?: ThemeValue) => void }): React.ReactElement {
  const styles = useStyles();
  const { current, close } = props;
  return (
    <AlertBox
      title={
        <View style={styles.menuTitle}>
          <Text style={alertStyles.title}>{S.current.settings_color}</Text>
        </View>
      }
      content={
        <View style={styles.menu} testID="settings.theme.menu">
          {THEMES.map((t) => (
            <Pressable
              key={t}
              testID={`settings.theme.${t}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: t === current }}
              onPress={() => close(t)}
              style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
            >
              <Text style={[styles.menuText, t === current && styles.menuTextOn]}>{themeLabel(t)}</Text>
            </Pressable>
          ))}
        </View>
      }
      buttons={[]}
    />
  );
}

function ThemeDropDown(props: {
  value: ThemeValue;
  onChange: (value: ThemeValue) => void;
}): React.ReactElement {
  const styles = useStyles();
  // A value outside `THEMES` would have no name to show, so it is labelled as the first theme.
  const label = themeLabel(THEMES.includes(props.value) ? props.value : THEMES[0]);
  return (
    <Pressable
      testID="settings.theme"
      accessibilityRole="combobox"
      accessibilityLabel={S.current.settings_color}
      accessibilityValue={{ text: label }}
      onPress={() => {
        // Picking the theme that is already in use still counts as a choice and is stored: with an
        // empty store the page shows "Blue", and tapping Blue writes "blue".
        void chooseTheme(props.value).then((v) => {
          // Closed without a choice (a tap outside): nothing is stored.
          if (v !== undefined) props.onChange(v);
        });
      }}
      style={styles.dropDown}
    >
      <Text style={styles.dropDownText}>{label}</Text>
      <Text style={styles.dropDownArrow}>▾</Text>
    </Pressable>
  );
}

function Card(props: { children: React.ReactNode; testID: string }): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.card} testID={props.testID}>
      {props.children}
    </View>
  );
}

function SettingsCards(props: { prefs: Preferences }): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  const { prefs } = props;
  // `prefs` stays the same object when a value in it changes, so React sees no new prop or state;
  // counting up is what makes the cards draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const values = readSettings(prefs);

  // The shared type parameter ties the value to its key, so a number can't be stored under a
  // boolean key. The write isn't awaited; if it fails, the error goes to the log and the page
  // shows no message.
  function store<T extends PrefType>(key: PrefKey<T>, value: Parameters<typeof prefs.set<T>>[1]): void {
    // The store keeps the value in memory at once: the redraw shows it while the write goes on.
    void prefs.set(key, value).catch((e: unknown) => LogUtil.e(`store ${key.name}: ${String(e)}`, TAG));
    // Has to come after `set`: `readSettings` runs again during this redraw and must find the new
    // value.
    redraw();
  }

  // The size is rounded for its text alone, while the slider gets the stored number: 13.5 reads
  // "14" with the thumb at 13.5. The slider stores on every value change, not just on release.
  // Clearing the startup box stores tab 0.
  return (
    <ScrollView contentContainerStyle={styles.cards} testID="settings.cards">
      <Card testID="settings.card.theme">
        <Text style={styles.cardTitle}>{S.current.settings_theme}</Text>
        <Row label={S.current.settings_color}>
          <ThemeDropDown value={values.theme} onChange={(v) => store(PrefKeys.theme, v)} />
        </Row>
        <CheckRow
          label={S.current.settings_auto_dark}
          testID="settings.autoDark"
          checked={values.autoDark}
          onChange={(v) => store(PrefKeys.autoDark, v)}
        />
        <CheckRow
          label={S.current.settings_dark_black}
          testID="settings.darkBlack"
          checked={values.darkBlack}
          onChange={(v) => store(PrefKeys.darkBlack, v)}
        />
      </Card>
      <FontCard />
      <Card testID="settings.card.fontSize">
        <Text style={styles.cardTitle}>{S.current.settings_font_size}</Text>
        <Row label={S.current.settings_font_size_label}>
          <Text style={styles.sizeValue} testID="settings.fontSize.value">
            {Math.round(values.fontSize)}
          </Text>
        </Row>
        <Slider
          testID="settings.fontSize"
          accessibilityLabel={S.current.settings_font_size_label}
          minimumValue={FONT_SIZE_MIN}
          maximumValue={FONT_SIZE_MAX}
          step={1}
          value={values.fontSize}
          onValueChange={(v) => store(PrefKeys.fontSize, v)}
          minimumTrackTintColor={palette.primary}
          maximumTrackTintColor={palette.divider}
          thumbTintColor={palette.primary}
          style={styles.slider}
        />
      </Card>
      <Card testID="settings.card.script">
        <TraditionalSettingRow />
      </Card>
      <Card testID="settings.card.startup">
        <CheckRow
          label={S.current.settings_startup}
          testID="settings.startup"
          checked={values.startOnDevotional}
          onChange={(v) => store(PrefKeys.startupTab, v ? LIBRARY_TAB : 0)}
        />
      </Card>
    </ScrollView>
  );
}

/** The reading fonts of the font page, the one in use marked; the rows only show. */
function FontCard(): React.ReactElement {
  const styles = useStyles();
  // `data` is undefined until the reply comes, so the card starts with the system font's row and
  // the others join it later.
  const { data } = useQuery({
    queryKey: ['settings_font_list'],
    // TanStack Query treats an undefined result as a failed query, so a missing reply is turned
    // into null, which `readingFonts` accepts.
    queryFn: async () => (await ApiSys.apiGetFonts()) ?? null,
  });
  // Read once per render with no subscription, so a font changed elsewhere shows at the next
  // redraw. If no row has this family, none is marked; the index in the row key keeps keys
  // distinct when a family is listed twice.
  const chosen = FontManager.getInstance().fontFamily;
  return (
    <Card testID="settings.card.fonts">
      <Text style={styles.cardTitle}>{S.current.settings_font_family}</Text>
      {readingFonts(data).map((f, i) => (
        <View
          key={`${f.family}.${i}`}
          style={[styles.fontRow, i > 0 && styles.separated]}
          testID="settings.font"
          accessibilityState={{ selected: f.family === chosen }}
        >
          <Text style={styles.fontName}>{f.name}</Text>
          {f.family === chosen ? (
            <Text style={styles.fontChosen} testID="settings.font.chosen">
              {S.current.settings_font_chosen}
            </Text>
          ) : null}
        </View>
      ))}
    </Card>
  );
}

/**
 * The preferences exist only in the ready state and the error only in the error state, so the
 * compiler stops the cards from being drawn without a store.
 */
type Load = { kind: 'waiting' } | { kind: 'ready'; prefs: Preferences } | { kind: 'error'; error: unknown };

/** "/home/settings": the theme, built-in fonts, font size and start page, each stored as it changes. */
export function SettingsPage(): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  const [load, setLoad] = useState<Load>({ kind: 'waiting' });
  // Opens the store once per mount. `shown` belongs to this run of the effect and tells the two
  // callbacks whether the page is still there.
  useEffect(() => {
    let shown = true;
    Preferences.getInstance().then(
      (prefs) => shown && setLoad({ kind: 'ready', prefs }),
      (error: unknown) => {
        // Logged before the check, so a failure leaves its trace even when the page has already
        // been left.
        LogUtil.e(`preferences: ${String(error)}`, TAG);
        if (shown) setLoad({ kind: 'error', error });
      },
    );
    // The promise can't be cancelled; clearing the flag makes its late result do nothing.
    return () => {
      shown = false;
    };
  }, []);

  // Each state fills `body`, and the app bar is added around it below, so the title stays on
  // screen during loading and after a failure.
  let body: React.ReactElement;
  if (load.kind === 'waiting') {
    body = <ActivityIndicator style={styles.waiting} color={palette.primary} testID="settings.waiting" />;
  } else if (load.kind === 'error') {
    // `String` on an Error already gives its name, so the second line reads, for example, "Error.
    // Error: disk unreadable".
    body = (
      <View style={styles.failure}>
        <Text style={styles.message}>Failed to load settings</Text>
        <Text style={styles.message}>{`Error. ${String(load.error)}`}</Text>
      </View>
    );
  } else {
    body = <SettingsCards prefs={load.prefs} />;
  }
  return (
    <View style={styles.page} testID="settings.page">
      {commonAppBar(S.current.settings)}
      {body}
    </View>
  );
}

/**
 * The colours come from the palette, so the sheet depends on the theme and is fetched through a
 * hook inside each component. The components above can refer to it before this line because they
 * call it while rendering, after the module has finished loading.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: p.ground },
    waiting: { marginTop: 48 },
    failure: { margin: 24, gap: 8 },
    message: { fontSize: 14, color: p.text, textAlign: 'center' },
    cards: { padding: 8, gap: 8 },
    card: {
      backgroundColor: p.surface,
      borderRadius: 8,
      padding: 16,
      shadowColor: '#000000',
      shadowOpacity: 0.08,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
      elevation: 1,
      // Cards on a dark page are set apart by a line rather than a shadow.
      borderWidth: p.scheme === 'dark' ? StyleSheet.hairlineWidth : 0,
      borderColor: p.divider,
    },
    cardTitle: { fontSize: 14, color: p.text, marginBottom: 4 },
    row: { minHeight: 48, flexDirection: 'row', alignItems: 'center' },
    label: { flex: 1, fontSize: 16, color: p.text, marginRight: 12 },
    dropDown: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 8 },
    dropDownText: { fontSize: 16, color: p.text },
    dropDownArrow: { fontSize: 14, color: p.textSecondary, marginLeft: 8 },
    menuTitle: { paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8 },
    menu: { paddingBottom: 8 },
    menuItem: { height: 44, justifyContent: 'center', paddingHorizontal: 24 },
    menuText: { fontSize: 16, color: p.text },
    menuTextOn: { color: p.primary, fontWeight: '600' },
    pressed: { backgroundColor: p.surfaceAlt },
    fontRow: { minHeight: 44, flexDirection: 'row', alignItems: 'center' },
    separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
    sizeValue: { fontSize: 16, color: p.textSecondary },
    slider: { height: 40 },
    fontName: { flex: 1, fontSize: 16, color: p.text },
    fontChosen: { fontSize: 13, color: p.primary },
  }),
);
