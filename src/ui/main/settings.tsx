/*
 * Shows the settings as a column of cards and stores a change as soon as its control reports it,
 * with no save button. SettingsPage loads the Preferences and switches from a progress indicator
 * to the cards or to an error text. SettingsCards keeps no copy of the values: it reads them from
 * the Preferences at each render, and its store function writes one and asks for a redraw, so the
 * Preferences decide what the controls show. The theme is chosen in a dialog that answers with a
 * promise, where undefined stands for no choice.
 */
import Slider from '@react-native-community/slider';
import React, { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import type { FontFamilyInfo } from '@/models/sys/font_list';
import { FONT_SIZE_MAX, FONT_SIZE_MIN, LIBRARY_TAB, readAppSettings } from '@/provider/settings_provider';
import { themedStyles, usePalette } from '@/provider/theme_provider';
import { type PrefKey, PrefKeys, type PrefType, Preferences } from '@/repository/preferences';
import { settings } from '@/settings';
import { TraditionalSettingRow } from '@/ui/main/settings_script_row';
import { LogUtil } from '@/utils/log_util';
import { AlertBox, alertStyles } from '@/widgets/alert_box';
import { CheckBox } from '@/widgets/check_box';
import { commonAppBar } from '@/widgets/common_appbar';
import { showDialog } from '@/widgets/overlay_host';

const TAG = 'SettingsPage';

/**
 * The value goes into the store and the label onto the screen. The order is that of the menu, and
 * the first entry is the label the drop-down falls back to. Because of "as const", ThemeValue is
 * derived from these entries, so adding one here extends the type too.
 */
export const THEMES = [
  { label: 'Blue', value: 'blue' },
  { label: 'Red', value: 'red' },
  { label: 'Dark', value: 'dark' },
  { label: 'Black', value: 'black' },
] as const;
type ThemeValue = (typeof THEMES)[number]['value'];

export { FONT_SIZE_MAX, FONT_SIZE_MIN, SettingsDefaults } from '@/provider/settings_provider';

/** The built-in fonts: a display name and the address of the zip file on the resource server. */
export function builtInFonts(): FontFamilyInfo[] {
  // The host is read at each call, so a list made after the host has changed uses the new one; a
  // list made earlier keeps its old addresses.
  const folder = `${settings.resHost}/fonts/`;
  return [
    { name: '系统字体', url: '' },
    { name: '思源字体', url: `${folder}SourceHanSerifSC-VF.zip` },
    { name: '青竹体-粗', url: `${folder}qzt-b.zip` },
  ];
}

/** The stored choices as the controls show them; a stored value out of range reads as the default. */
export function readSettings(prefs: Preferences) {
  // The tab number is taken out and replaced by a yes or no for the check box: LIBRARY_TAB gives
  // true, 0 or another number gives false.
  const { startupTab, ...values } = readAppSettings(prefs);
  return { ...values, startOnDevotional: startupTab === LIBRARY_TAB };
}

/**
 * The label takes the free width and so pushes the control to the right edge.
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
   * Receives the new state, which the caller has to store: the box shows what checked says and
   * changes with the next render.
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
 * Resolves to the chosen theme, or to undefined when the dialog is closed without one.
 */
function chooseTheme(current: ThemeValue): Promise<ThemeValue | undefined> {
  return showDialog<ThemeValue>((close) => <ThemeMenu current={current} close={close} />);
}

/**
 * A tap on an entry both chooses and closes, which is why the box has no buttons. Tapping the
 * entry already selected also closes with its value, so it counts as a choice and is stored again.
 */
function ThemeMenu(props: { current: ThemeValue; close: (value?: ThemeValue) => void }): React.ReactElement {
  const styles = useStyles();
  const { current, close } = props;
  return (
    <AlertBox
      title={
        <View style={styles.menuTitle}>
          <Text style={alertStyles.title}>Color</Text>
        </View>
      }
      content={
        <View style={styles.menu} testID="settings.theme.menu">
          {THEMES.map((t) => (
            <Pressable
              key={t.value}
              testID={`settings.theme.${t.value}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: t.value === current }}
              onPress={() => close(t.value)}
              style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
            >
              <Text style={[styles.menuText, t.value === current && styles.menuTextOn]}>{t.label}</Text>
            </Pressable>
          ))}
        </View>
      }
      buttons={[]}
    />
  );
}

/**
 * Holds no state of its own: the text follows the value prop, so a new theme appears once onChange
 * has stored it and the parent has redrawn.
 */
function ThemeDropDown(props: {
  value: ThemeValue;
  onChange: (value: ThemeValue) => void;
}): React.ReactElement {
  const styles = useStyles();
  // readSettings already turns an unknown stored theme into the default; the fallback covers the
  // undefined that find may return by its type.
  const label = THEMES.find((t) => t.value === props.value)?.label ?? THEMES[0].label;
  return (
    <Pressable
      testID="settings.theme"
      accessibilityRole="combobox"
      accessibilityLabel="Color"
      accessibilityValue={{ text: label }}
      onPress={() => {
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
  // The slider takes its colors as props instead of styles, so the palette is needed here beside
  // the themed styles.
  const palette = usePalette();
  const styles = useStyles();
  const { prefs } = props;
  // Storing a value changes the Preferences object in place, which React can't notice; raising
  // this counter is what brings the new value to the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const values = readSettings(prefs);
  // The function is passed without being called, so React runs it once and the list stays the same
  // while the cards are mounted.
  const [fonts] = useState(builtInFonts);

  // The type parameter ties the value to its key, so a number can't be stored under the theme. The
  // write is not awaited, and a rejection is caught and logged with the key's name, so it does not
  // surface as an unhandled one.
  function store<T extends PrefType>(key: PrefKey<T>, value: Parameters<typeof prefs.set<T>>[1]): void {
    // The store keeps the value in memory at once: the redraw shows it while the write goes on.
    void prefs.set(key, value).catch((e: unknown) => LogUtil.e(`store ${key.name}: ${String(e)}`, TAG));
    redraw();
  }

  // The number beside "Font Size" is rounded while the slider gets the exact value: a stored 13.5
  // reads as 14 with the thumb at 13.5. Each value the slider reports while it moves is stored at
  // once. The start box writes LIBRARY_TAB or 0, the form readSettings expects. The fonts are
  // listed by name and do not react to a tap.
  return (
    <ScrollView contentContainerStyle={styles.cards} testID="settings.cards">
      <Card testID="settings.card.theme">
        <Text style={styles.cardTitle}>Theme Settings</Text>
        <Row label="Color">
          <ThemeDropDown value={values.theme} onChange={(v) => store(PrefKeys.theme, v)} />
        </Row>
        <CheckRow
          label="Auto dark mode"
          testID="settings.autoDark"
          checked={values.autoDark}
          onChange={(v) => store(PrefKeys.autoDark, v)}
        />
        <CheckRow
          label="AMOLED Black dark theme"
          testID="settings.darkBlack"
          checked={values.darkBlack}
          onChange={(v) => store(PrefKeys.darkBlack, v)}
        />
      </Card>
      <Card testID="settings.card.fonts">
        <Text style={styles.cardTitle}>{S.current.settings_font_family}</Text>
        {fonts.map((f, i) => (
          <Text key={f.name} style={[styles.fontRow, i > 0 && styles.separated]} testID="settings.font">
            {f.name}
          </Text>
        ))}
      </Card>
      <Card testID="settings.card.fontSize">
        <Text style={styles.cardTitle}>{S.current.settings_font_size}</Text>
        <Row label="Font Size">
          <Text style={styles.sizeValue} testID="settings.fontSize.value">
            {Math.round(values.fontSize)}
          </Text>
        </Row>
        <Slider
          testID="settings.fontSize"
          accessibilityLabel="Font Size"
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
          label="Start on Devotional"
          testID="settings.startup"
          checked={values.startOnDevotional}
          onChange={(v) => store(PrefKeys.startupTab, v ? LIBRARY_TAB : 0)}
        />
        {/* The label is the stored choice's own name; this says what it does. */}
        <Text style={styles.hint} testID="settings.startup.hint">
          {S.current.settings_startup_hint}
        </Text>
      </Card>
    </ScrollView>
  );
}

/**
 * The preferences exist only in the ready state and the error only in the error state, so the page
 * can't reach for either too early. It starts as waiting and changes once, to one of the other
 * two.
 */
type Load = { kind: 'waiting' } | { kind: 'ready'; prefs: Preferences } | { kind: 'error'; error: unknown };

/** "/home/settings": the theme, built-in fonts, font size and start page, each stored as it changes. */
export function SettingsPage(): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  const [load, setLoad] = useState<Load>({ kind: 'waiting' });
  // The empty dependency list loads the preferences once per mount; a failed load is tried again
  // when the page is next opened.
  useEffect(() => {
    // The promise may settle after the page has gone. The cleanup clears this flag, so no state is
    // then set, while an error is still logged.
    let shown = true;
    // The second handler takes a rejection of getInstance alone; an exception thrown in the first
    // would not be reported as a failed load.
    Preferences.getInstance().then(
      (prefs) => shown && setLoad({ kind: 'ready', prefs }),
      (error: unknown) => {
        LogUtil.e(`preferences: ${String(error)}`, TAG);
        if (shown) setLoad({ kind: 'error', error });
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  // Assigned in each branch. Once waiting and error are ruled out, the type leaves only ready, so
  // load.prefs can be used without a check.
  let body: React.ReactElement;
  if (load.kind === 'waiting') {
    body = <ActivityIndicator style={styles.waiting} color={palette.primary} testID="settings.waiting" />;
  } else if (load.kind === 'error') {
    body = (
      <View style={styles.failure}>
        <Text style={styles.message}>Failed to load settings</Text>
        <Text style={styles.message}>{`Error. ${String(load.error)}`}</Text>
      </View>
    );
  } else {
    body = <SettingsCards prefs={load.prefs} />;
  }
  // The app bar stands outside the choice of body, so the title is there while loading and after a
  // failure too.
  return (
    <View style={styles.page} testID="settings.page">
      {commonAppBar('Settings')}
      {body}
    </View>
  );
}

/**
 * Built from the palette, so components that call useStyles are drawn in the colors of the current
 * theme; a plain constant sheet would keep one theme's colors. The hint's negative margin draws it
 * up towards its check box, since a row is at least 48 high and leaves space under its label.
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
    fontRow: { paddingVertical: 12, fontSize: 16, color: p.text },
    separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
    sizeValue: { fontSize: 16, color: p.textSecondary },
    slider: { height: 40 },
    hint: { fontSize: 13, color: p.textSecondary, marginTop: -8 },
  }),
);
