/**
 * Lunar year data for 1900 … 2049, indexed by (lunar year − 1900). Bits 0–3: the leap month (0 = none);
 * bits 15 … 4: months 1 … 12, set = 30 days; bit 16: the leap month has 30 days.
 */
// prettier-ignore
export const lunarInfo: readonly number[] = [
  0x04bd8, 0x04ae0, 0x0a570, 0x054d5, 0x0d260, 0x0d950, 0x16554, 0x056a0, 0x09ad0, 0x055d2, // 1900
  0x04ae0, 0x0a5b6, 0x0a4d0, 0x0d250, 0x1d255, 0x0b540, 0x0d6a0, 0x0ada2, 0x095b0, 0x14977, // 1910
  0x04970, 0x0a4b0, 0x0b4b5, 0x06a50, 0x06d40, 0x1ab54, 0x02b60, 0x09570, 0x052f2, 0x04970, // 1920
  0x06566, 0x0d4a0, 0x0ea50, 0x16a95, 0x05ad0, 0x02b60, 0x186e3, 0x092e0, 0x1c8d7, 0x0c950, // 1930
  0x0d4a0, 0x1d8a6, 0x0b550, 0x056a0, 0x1a5b4, 0x025d0, 0x092d0, 0x0d2b2, 0x0a950, 0x0b557, // 1940
  0x06ca0, 0x0b550, 0x15355, 0x04da0, 0x0a5b0, 0x14573, 0x052b0, 0x0a9a8, 0x0e950, 0x06aa0, // 1950
  0x0aea6, 0x0ab50, 0x04b60, 0x0aae4, 0x0a570, 0x05260, 0x0f263, 0x0d950, 0x05b57, 0x056a0, // 1960
  0x096d0, 0x04dd5, 0x04ad0, 0x0a4d0, 0x0d4d4, 0x0d250, 0x0d558, 0x0b540, 0x0b6a0, 0x195a6, // 1970
  0x095b0, 0x049b0, 0x0a974, 0x0a4b0, 0x0b27a, 0x06a50, 0x06d40, 0x0af46, 0x0ab60, 0x09570, // 1980
  0x04af5, 0x04970, 0x064b0, 0x074a3, 0x0ea50, 0x06b58, 0x05ac0, 0x0ab60, 0x096d5, 0x092e0, // 1990
  0x0c960, 0x0d954, 0x0d4a0, 0x0da50, 0x07552, 0x056a0, 0x0abb7, 0x025d0, 0x092d0, 0x0cab5, // 2000
  0x0a950, 0x0b4a0, 0x0baa4, 0x0ad50, 0x055d9, 0x04ba0, 0x0a5b0, 0x15176, 0x052b0, 0x0a930, // 2010
  0x07954, 0x06aa0, 0x0ad50, 0x05b52, 0x04b60, 0x0a6e6, 0x0a4e0, 0x0d260, 0x0ea65, 0x0d530, // 2020
  0x05aa0, 0x076a3, 0x096d0, 0x04afb, 0x04ad0, 0x0a4d0, 0x1d0b6, 0x0d250, 0x0d520, 0x0dd45, // 2030
  0x0b5a0, 0x056d0, 0x055b2, 0x049b0, 0x0a577, 0x0a4b0, 0x0aa50, 0x1b255, 0x06d20, 0x0ada0, // 2040
];

export const firstLunarYear = 1900;
export const lastLunarYear = firstLunarYear + lunarInfo.length - 1;

// prettier-ignore
export const chineseNumber: readonly string[] = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];
const _chineseTen: readonly string[] = ['初', '十', '廿', '卅'];

function entry(year: number): number {
  const value = lunarInfo[year - firstLunarYear];
  if (value === undefined) throw new RangeError(`no lunar data for the year ${year}`);
  return value;
}

/** The leap month of a lunar year, 0 when it has none. */
export function leapMonthM(year: number): number {
  return entry(year) & 0xf;
}

export function leapDays(year: number): number {
  if (leapMonthM(year) === 0) return 0;
  return entry(year) & 0x10000 ? 30 : 29;
}

export function monthDays(year: number, month: number): number {
  return entry(year) & (0x10000 >> month) ? 30 : 29;
}

export function yearDays(year: number): number {
  const bits = entry(year);
  let days = 348;
  for (let mask = 0x8000; mask > 0x8; mask >>= 1) {
    if (bits & mask) days += 1;
  }
  return days + leapDays(year);
}

/** A day of the Gregorian calendar, month 1 … 12. */
export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

const msPerDay = 86_400_000;

/**
 * Days from 1900-01-31 (the first day of lunar 1900) to the given date. Counted on calendar dates, not on
 * instants, so daylight saving and the local offsets of 1900 cannot shift the result by a day.
 */
function daysSinceBase({ year, month, day }: LocalDate): number {
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  // A day that does not exist (2023-02-30, month 13, fractions) is invalid rather than rolled over.
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day)
    return NaN;
  return Math.round((utc.getTime() - Date.UTC(1900, 0, 31)) / msPerDay);
}

function toLocalDate(date: Date | LocalDate): LocalDate {
  if (date instanceof Date) {
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  }
  return date;
}

/** A Gregorian date as a date of the Chinese lunar calendar. */
export class LunarCalendar {
  /**
   * False for dates outside the table (before 1900-01-31, after 2050-01-22) or invalid ones. Such a date
   * has year, month and day 0 and every text of it is empty: showing nothing beats showing a wrong date.
   */
  readonly inRange: boolean;
  readonly year: number = 0;
  readonly month: number = 0;
  readonly day: number = 0;
  /** The month is the year's leap month. */
  readonly leap: boolean = false;

  /** A Date is read in local time; only its calendar date counts. */
  constructor(date: Date | LocalDate) {
    const local = toLocalDate(date);
    let offset = daysSinceBase(local);
    this.inRange = Number.isFinite(offset) && offset >= 0;
    if (!this.inRange) return;

    let year = firstLunarYear;
    while (year <= lastLunarYear && offset >= yearDays(year)) {
      offset -= yearDays(year);
      year += 1;
    }
    if (year > lastLunarYear) {
      this.inRange = false;
      return;
    }

    // Months in order, the leap month right after the regular month it repeats.
    const leapMonth = leapMonthM(year);
    let month = 1;
    let leap = false;
    for (;;) {
      const days = leap ? leapDays(year) : monthDays(year, month);
      if (offset < days) break;
      offset -= days;
      if (!leap && month === leapMonth) {
        leap = true;
      } else {
        leap = false;
        month += 1;
      }
    }
    this.year = year;
    this.month = month;
    this.leap = leap;
    this.day = offset + 1;
  }

  /** 一 … 十二; empty for a date outside the table. */
  getChinaMonthString(): string {
    return chineseNumber[this.month - 1] ?? '';
  }

  /** 初一 … 初十, 十一 … 二十, 廿一 … 三十; empty for anything that is not a day 1 … 30. */
  static getChinaDayString(day: number): string {
    if (!Number.isInteger(day) || day < 1 || day > 30) return '';
    if (day === 10) return '初十';
    if (day % 10 === 0) return `${chineseNumber[day / 10 - 1]}十`;
    return _chineseTen[Math.floor(day / 10)] + chineseNumber[(day % 10) - 1];
  }

  /** For example 2023年闰二月初一. */
  toString(): string {
    if (!this.inRange) return '';
    const leap = this.leap ? '闰' : '';
    return `${this.year}年${leap}${this.getChinaMonthString()}月${LunarCalendar.getChinaDayString(this.day)}`;
  }
}

/** The month and day the home page shows, such as 二月初一: no year, no leap mark. */
export function getLunarMonthDay(date: Date | LocalDate): string {
  const lunar = new LunarCalendar(date);
  if (!lunar.inRange) return '';
  return `${lunar.getChinaMonthString()}月${LunarCalendar.getChinaDayString(lunar.day)}`;
}
