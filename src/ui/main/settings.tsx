import Slider from '@react-native-community/slider';
import React, { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { primaryColorText } from '@/common/theme';
import { S } from '@/generated/l10n';
import type { FontFamilyInfo } from '@/models/sys/font_list';
import { type PrefKey, PrefKeys, type PrefType, Preferences } from '@/repository/preferences';
import { settings } from '@/settings';
import { TraditionalSettingRow } from '@/ui/main/settings_script_row';
import { LogUtil } from '@/utils/log_util';
import { AlertBox, alertStyles } from '@/widgets/alert_box';
import { commonAppBar } from '@/widgets/common_appbar';
import { showDialog } from '@/widgets/overlay_host';

const TAG = 'SettingsPage';

export const THEMES = [
  { label: 'Blue', value: 'blue' },
  { label: 'Red', value: 'red' },
  { label: 'Dark', value: 'dark' },
  { label: 'Black', value: 'black' },
] as const;
type ThemeValue = (typeof THEMES)[number]['value'];

export const FONT_SIZE_MIN = 12;
export const FONT_SIZE_MAX = 24;

/** What an empty store shows; "startup_tab" has no default (absent reads as the box clear). */
export const SettingsDefaults = { theme: 'blue', autoDark: true, darkBlack: false, fontSize: 16 } as const;

/** The built-in fonts: a display name and the address of the zip file on the resource server. */
export function builtInFonts(): FontFamilyInfo[] {
  const folder = `${settings.resHost}/fonts/`;
  return [
    { name: '系统字体', url: '' },
    { name: '思源字体', url: `${folder}SourceHanSerifSC-VF.zip` },
    { name: '青竹体-粗', url: `${folder}qzt-b.zip` },
  ];
}

/** The stored choices as the controls show them; a stored value out of range reads as the default. */
export function readSettings(prefs: Preferences) {
  const theme = prefs.get(PrefKeys.theme);
  const fontSize = prefs.get(PrefKeys.fontSize);
  return {
    theme: (THEMES.some((t) => t.value === theme) ? theme : SettingsDefaults.theme) as ThemeValue,
    autoDark: prefs.get(PrefKeys.autoDark) ?? SettingsDefaults.autoDark,
    darkBlack: prefs.get(PrefKeys.darkBlack) ?? SettingsDefaults.darkBlack,
    fontSize:
      fontSize !== undefined && fontSize >= FONT_SIZE_MIN && fontSize <= FONT_SIZE_MAX
        ? fontSize
        : SettingsDefaults.fontSize,
    startOnDevotional: prefs.get(PrefKeys.startupTab) === 1,
  };
}

function Row(props: { label: string; children: React.ReactNode }): React.ReactElement {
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
  onChange: (checked: boolean) => void;
  testID: string;
}): React.ReactElement {
  const { checked } = props;
  return (
    <Row label={props.label}>
      <Pressable
        testID={props.testID}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={props.label}
        hitSlop={10}
        onPress={() => props.onChange(!checked)}
        style={[styles.checkBox, checked && styles.checkBoxOn]}
      >
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </Pressable>
    </Row>
  );
}

function chooseTheme(current: ThemeValue): Promise<ThemeValue | undefined> {
  return showDialog<ThemeValue>((close) => (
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
  ));
}

function ThemeDropDown(props: {
  value: ThemeValue;
  onChange: (value: ThemeValue) => void;
}): React.ReactElement {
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
  return (
    <View style={styles.card} testID={props.testID}>
      {props.children}
    </View>
  );
}

function SettingsCards(props: { prefs: Preferences }): React.ReactElement {
  const { prefs } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const values = readSettings(prefs);
  const [fonts] = useState(builtInFonts);

  function store<T extends PrefType>(key: PrefKey<T>, value: Parameters<typeof prefs.set<T>>[1]): void {
    // The store keeps the value in memory at once: the redraw shows it while the write goes on.
    void prefs.set(key, value).catch((e: unknown) => LogUtil.e(`store ${key.name}: ${String(e)}`, TAG));
    redraw();
  }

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
          minimumTrackTintColor={primaryColorText}
          thumbTintColor={primaryColorText}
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
          onChange={(v) => store(PrefKeys.startupTab, v ? 1 : 0)}
        />
      </Card>
    </ScrollView>
  );
}

type Load = { kind: 'waiting' } | { kind: 'ready'; prefs: Preferences } | { kind: 'error'; error: unknown };

/** "/home/settings": the theme, built-in fonts, font size and start page, each stored as it changes. */
export function SettingsPage(): React.ReactElement {
  const [load, setLoad] = useState<Load>({ kind: 'waiting' });
  useEffect(() => {
    let shown = true;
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

  let body: React.ReactElement;
  if (load.kind === 'waiting') {
    body = <ActivityIndicator style={styles.waiting} color={primaryColorText} testID="settings.waiting" />;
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
  return (
    <View style={styles.page} testID="settings.page">
      {commonAppBar('Settings')}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F5F6' },
  waiting: { marginTop: 48 },
  failure: { margin: 24, gap: 8 },
  message: { fontSize: 14, color: 'rgba(0,0,0,0.87)', textAlign: 'center' },
  cards: { padding: 8, gap: 8 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  cardTitle: { fontSize: 14, color: 'rgba(0,0,0,0.87)', marginBottom: 4 },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, fontSize: 16, color: 'rgba(0,0,0,0.87)', marginRight: 12 },
  checkBox: {
    width: 20,
    height: 20,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxOn: { backgroundColor: primaryColorText, borderColor: primaryColorText },
  tick: { color: '#FFFFFF', fontSize: 14, lineHeight: 16, fontWeight: '700' },
  dropDown: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 8 },
  dropDownText: { fontSize: 16, color: 'rgba(0,0,0,0.87)' },
  dropDownArrow: { fontSize: 14, color: 'rgba(0,0,0,0.54)', marginLeft: 8 },
  menuTitle: { paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8 },
  menu: { paddingBottom: 8 },
  menuItem: { height: 44, justifyContent: 'center', paddingHorizontal: 24 },
  menuText: { fontSize: 16, color: 'rgba(0,0,0,0.87)' },
  menuTextOn: { color: primaryColorText, fontWeight: '600' },
  pressed: { backgroundColor: '#E5E5EA' },
  fontRow: { paddingVertical: 12, fontSize: 16, color: 'rgba(0,0,0,0.87)' },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E0E0E0' },
  sizeValue: { fontSize: 16, color: 'rgba(0,0,0,0.54)' },
  slider: { height: 40 },
});
