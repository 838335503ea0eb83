/*
 * Asks for a date with an HTML date input inside the shared picker sheet. The date travels as
 * year-month-day text: dateText fills the input and its limits, and fromInput turns the text back
 * into a Date on confirm. Only a date that passes the range check closes the sheet with a value.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dateText, type DatePickerOptions, type DatePickerPlatform } from '@/widgets/date_picker.types';
import { showDialog } from '@/widgets/overlay_host';
import { PickerSheet, pickerItemColor } from '@/widgets/picker_sheet';

// The browser's own date input in the same sheet as on phones.

function fromInput(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Months count from 0 in Date, so "1990-01-01" becomes new Date(1990, 0, 1), local midnight.
  // Passing the string itself to Date would read it as UTC and could shift the day.
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

function InputSheet(props: { options: DatePickerOptions; close: (date?: Date) => void }): React.ReactElement {
  const { minTime, maxTime, currentTime } = props.options;
  const [text, setText] = useState(dateText(currentTime));
  // The input's min and max do not stop a typed date, so the range is checked here. On a refusal
  // the sheet stays open.
  const confirm = () => {
    const date = fromInput(text);
    // An emptied or out-of-range input is not a choice.
    if (date && date >= minTime && date <= maxTime) props.close(date);
  };
  return (
    <PickerSheet testID="date_picker" onCancel={() => props.close()} onConfirm={confirm}>
      <View style={styles.body}>
        <input
          type="date"
          data-testid="date_picker.input"
          aria-label="date"
          value={text}
          min={dateText(minTime)}
          max={dateText(maxTime)}
          onChange={(e) => setText(e.target.value)}
          style={{ fontSize: 18, color: pickerItemColor, padding: 8, border: 'none', background: 'white' }}
        />
      </View>
    </PickerSheet>
  );
}

export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return showDialog<Date>((close) => <InputSheet options={options} close={close} />);
}

({ showDatePicker }) satisfies DatePickerPlatform;

const styles = StyleSheet.create({ body: { alignItems: 'center', paddingVertical: 24 } });
