/*
 * Shows a sheet with three linked columns and resolves to the place picked in them. Opening the
 * sheet loads the region table, and until it arrives a spinner or, on failure, a message takes the
 * columns' place. A pick in one column resets those to its right to their first entries, so the
 * three codes stay a chain of parent and child. Codes are held as state while names are looked up
 * on confirming. Closing without a choice is how a cancel reaches the caller.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { themedStyles, usePalette } from '@/provider/theme_provider';
import { LogUtil } from '@/utils/log_util';
import { onDemand } from '@/utils/on_demand';
import { loadAreaTable } from '@/utils/on_demand_modules';
import type { AreaTable } from '@/utils/on_demand_modules.types';
import { showDialog } from '@/widgets/overlay_host';
import { PickerSheet, pickerItemColorOf } from '@/widgets/picker_sheet';

// Province, city and area in three columns over the region table: "86" lists the provinces, and every
// code lists the places under it. The table is read when the picker first opens, not at start-up.

export interface CityChoice {
  provinceName: string;
  cityName: string;
  /**
   * Empty when the chosen city lists no areas; cityName is likewise empty for a province without
   * cities.
   */
  areaName: string;
  /**
   * The deepest code chosen: the area's, else the city's, else the province's.
   */
  areaCode: string;
}

// Fetched when the picker first opens, so start-up neither loads nor parses it.
const areaTable = onDemand(loadAreaTable);

/**
 * An undefined code or one with nothing under it gives an empty list, so callers can take the
 * first entry without checking. Integer-like codes come out in ascending order, whatever order the
 * table was written in.
 */
const entries = (data: AreaTable, code: string | undefined): [string, string][] =>
  code ? Object.entries(data[code] ?? {}) : [];

/**
 * Keeps no selection of its own: a press only reports the code, and the highlight follows once the
 * parent passes it back as `selected`.
 */
function Column(props: {
  testID: string;
  items: [string, string][];
  selected: string | undefined;
  onSelect: (code: string) => void;
}): React.ReactElement {
  const styles = useStyles();
  return (
    <ScrollView style={styles.column} testID={props.testID}>
      {props.items.map(([code, name]) => {
        const on = code === props.selected;
        return (
          <Pressable
            key={code}
            testID={`${props.testID}.${code}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => props.onSelect(code)}
            style={styles.item}
          >
            <Text style={[styles.itemText, on && styles.itemOn]} numberOfLines={1}>
              {name}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function CitySheet(props: { close: (choice?: CityChoice) => void }): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  const [data, setData] = useState<AreaTable | undefined>();
  const [failed, setFailed] = useState(false);
  const [province, setProvince] = useState<string>();
  const [city, setCity] = useState<string>();
  // Undefined for a city without areas, which confirming must allow for.
  const [area, setArea] = useState<string>();

  // The table is passed in because, on the first load, the `data` state is still undefined in this
  // closure.
  const selectCity = (d: AreaTable, code: string | undefined) => {
    setCity(code);
    setArea(entries(d, code)[0]?.[0]);
  };
  // Goes through selectCity so that the area is reset too; otherwise it could belong to a city of
  // the previous province.
  const selectProvince = (d: AreaTable, code: string | undefined) => {
    setProvince(code);
    selectCity(d, entries(d, code)[0]?.[0]);
  };

  useEffect(() => {
    // Cleared on unmount, so a load that ends after the sheet has closed sets no state.
    let live = true;
    areaTable.load().then(
      (d) => {
        if (!live) return;
        setData(d);
        selectProvince(d, entries(d, '86')[0]?.[0]);
      },
      (e: unknown) => {
        // Logged even when the sheet is already gone; only the state change depends on `live`.
        LogUtil.e(`region table not loaded: ${String(e)}`, 'CityPicker');
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirm = () => {
    // Confirming does nothing while the table is loading or after it failed, and the sheet stays
    // open.
    if (!data || !province) return;
    // Names sit under their parent's code, so each lookup needs the level above.
    const name = (parent: string, code: string | undefined) => (code ? (data[parent]?.[code] ?? '') : '');
    props.close({
      provinceName: name('86', province),
      cityName: city ? name(province, city) : '',
      areaName: city && area ? name(city, area) : '',
      areaCode: area ?? city ?? province,
    });
  };

  return (
    <PickerSheet testID="city_picker" onCancel={() => props.close()} onConfirm={confirm}>
      <View style={styles.body}>
        {data ? (
          <>
            <Column
              testID="city_picker.province"
              items={entries(data, '86')}
              selected={province}
              onSelect={(code) => selectProvince(data, code)}
            />
            <Column
              testID="city_picker.city"
              items={entries(data, province)}
              selected={city}
              onSelect={(code) => selectCity(data, code)}
            />
            <Column
              testID="city_picker.area"
              items={entries(data, city)}
              selected={area}
              onSelect={setArea}
            />
          </>
        ) : failed ? (
          <Text style={styles.failed}>{S.current.error_and_retry}</Text>
        ) : (
          <ActivityIndicator testID="city_picker.loading" color={palette.primary} />
        )}
      </View>
    </PickerSheet>
  );
}

/** The place chosen, or undefined when the picker was dismissed. */
export function showCityPicker(): Promise<CityChoice | undefined> {
  return showDialog<CityChoice>((close) => <CitySheet close={close} />);
}

/** The place as one text: province, city and area joined without separator. */
export function placeText(choice: CityChoice): string {
  // Missing levels are empty strings, so they simply drop out of the text.
  return `${choice.provinceName}${choice.cityName}${choice.areaName}`;
}

/**
 * The fixed body height shows six 40-point rows and keeps the sheet from changing size when the
 * columns replace the spinner.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    body: { height: 240, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
    column: { flex: 1, alignSelf: 'stretch' },
    item: { height: 40, justifyContent: 'center', paddingHorizontal: 4 },
    itemText: { fontSize: 16, color: pickerItemColorOf(p), textAlign: 'center', opacity: 0.6 },
    itemOn: { opacity: 1, fontWeight: '600' },
    failed: { fontSize: 14, color: p.textSecondary },
  }),
);
