/*
 * Asks the user for a date and answers with a promise. On Android the system dialog's callbacks
 * settle it directly; elsewhere a sheet of wheels opens through showDialog, and the value given to
 * its close becomes the answer. Both paths take the same start date and limits.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';

import { isAndroid } from '@/platform/env';
import type { DatePickerOptions, DatePickerPlatform } from '@/widgets/date_picker.types';
import { showDialog } from '@/widgets/overlay_host';
import { PickerSheet, pickerItemColor } from '@/widgets/picker_sheet';

// Phones: Android's own date dialog; on iOS the wheels in a sheet with cancel and confirm.

function WheelSheet(props: { options: DatePickerOptions; close: (date?: Date) => void }): React.ReactElement {
  // Holds the wheels' position inside the sheet only. Confirm hands it to close and cancel hands
  // over nothing, so confirming untouched wheels answers currentTime.
  const [date, setDate] = useState(props.options.currentTime);
  return (
    <PickerSheet testID="date_picker" onCancel={() => props.close()} onConfirm={() => props.close(date)}>
      <DateTimePicker
        testID="date_picker.wheels"
        value={date}
        mode="date"
        display="spinner"
        minimumDate={props.options.minTime}
        maximumDate={props.options.maxTime}
        textColor={pickerItemColor}
        themeVariant="light"
        onValueChange={(_event, next) => setDate(next)}
      />
    </PickerSheet>
  );
}

export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  if (isAndroid()) {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value: options.currentTime,
        mode: 'date',
        minimumDate: options.minTime,
        maximumDate: options.maxTime,
        negativeButton: { textColor: 'rgba(0,0,0,0.54)' },
        onValueChange: (_event, date) => resolve(date),
        // Without this the caller would wait forever after a dismissal.
        onDismiss: () => resolve(undefined),
      });
    });
  }
  return showDialog<Date>((close) => <WheelSheet options={options} close={close} />);
}

// Emits no behaviour: the compiler checks here that the function still fits the interface the web
// module is checked against too.
({ showDatePicker }) satisfies DatePickerPlatform;
