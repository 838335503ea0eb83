export interface DatePickerOptions {
  minTime: Date;
  maxTime: Date;
  /** Where the picker starts. */
  currentTime: Date;
}

export interface DatePickerPlatform {
  /** The date confirmed, or undefined when the picker was dismissed. Moving it alone changes nothing. */
  showDatePicker(options: DatePickerOptions): Promise<Date | undefined>;
}

/** The year-month-day form of a local date, as "1990-01-01". */
export function dateText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
