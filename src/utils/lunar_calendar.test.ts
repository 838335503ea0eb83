/*
 * Checks the conversion to lunar dates where it is easiest to get wrong: at month and year
 * borders, around leap months and at both ends of the table. Each row of the first table is
 * converted from a local `Date` and from plain year, month and day, and both must agree. Other
 * cases cover unusable input and the names of days, and a sum over `yearDays` ties the whole table
 * to the Gregorian calendar.
 */
import { getLunarMonthDay, LunarCalendar, lunarInfo, yearDays } from '@/utils/lunar_calendar';

// Dates are built from local calendar fields, so the cases hold in every time zone.
describe('LunarCalendar', () => {
  // Neighbouring rows straddle a border. In 2023 the first month has 29 days and the second 30, so
  // 21 March, 58 days after new year, is day 30 of month two, and 22 March opens the leap month.
  // The short form carries no leap mark, so a leap month reads like the regular one.
  it.each`
    date              | long                    | short
    ${[1900, 1, 31]}  | ${'1900年一月初一'}     | ${'一月初一'}
    ${[2020, 1, 25]}  | ${'2020年一月初一'}     | ${'一月初一'}
    ${[2020, 5, 23]}  | ${'2020年闰四月初一'}   | ${'四月初一'}
    ${[2020, 6, 21]}  | ${'2020年五月初一'}     | ${'五月初一'}
    ${[2023, 3, 21]}  | ${'2023年二月三十'}     | ${'二月三十'}
    ${[2023, 3, 22]}  | ${'2023年闰二月初一'}   | ${'二月初一'}
    ${[2023, 4, 19]}  | ${'2023年闰二月廿九'}   | ${'二月廿九'}
    ${[2023, 4, 20]}  | ${'2023年三月初一'}     | ${'三月初一'}
    ${[2024, 2, 9]}   | ${'2023年十二月三十'}   | ${'十二月三十'}
    ${[2024, 2, 10]}  | ${'2024年一月初一'}     | ${'一月初一'}
    ${[2024, 2, 29]}  | ${'2024年一月二十'}     | ${'一月二十'}
    ${[2025, 1, 29]}  | ${'2025年一月初一'}     | ${'一月初一'}
    ${[2025, 7, 24]}  | ${'2025年六月三十'}     | ${'六月三十'}
    ${[2025, 7, 25]}  | ${'2025年闰六月初一'}   | ${'六月初一'}
    ${[2025, 8, 23]}  | ${'2025年七月初一'}     | ${'七月初一'}
    ${[2026, 12, 19]} | ${'2026年十一月十一'}   | ${'十一月十一'}
    ${[2033, 12, 22]} | ${'2033年闰十一月初一'} | ${'十一月初一'}
    ${[2049, 12, 31]} | ${'2049年十二月初七'}   | ${'十二月初七'}
    ${[2050, 1, 22]}  | ${'2049年十二月廿九'}   | ${'十二月廿九'}
  `('$date is $long', ({ date, long, short }: { date: number[]; long: string; short: string }) => {
    const [year, month, day] = date;
    // `Date` counts months from 0 and `LocalDate` from 1, hence the subtraction here and none two
    // lines further on.
    const local = new Date(year, month - 1, day);
    expect(new LunarCalendar(local).toString()).toBe(long);
    expect(getLunarMonthDay(local)).toBe(short);
    expect(new LunarCalendar({ year, month, day }).toString()).toBe(long);
  });

  it.each([
    '1901-02-19',
    '1920-02-20',
    '1933-01-26',
    '1949-01-29',
    '1966-01-21',
    '1985-02-20',
    '2000-02-05',
    '2034-02-19',
    '2044-01-30',
  ])('starts a year on Spring Festival %s', (iso) => {
    const [year, month, day] = iso.split('-').map(Number);
    // A new year's day must leave an offset of exactly 0 once the earlier years are subtracted, so
    // one wrong year length would shift the later dates in this list.
    const lunar = new LunarCalendar({ year, month, day });
    expect([lunar.year, lunar.month, lunar.leap, lunar.day]).toEqual([year, 1, false, 1]);
  });

  it('exposes the parts of the date', () => {
    // Month 3 is April here: 19 April is 87 days after new year, and 87 − 29 − 30 leaves 28, the
    // 29th day of the leap month.
    const lunar = new LunarCalendar(new Date(2023, 3, 19));
    expect([lunar.inRange, lunar.year, lunar.month, lunar.leap, lunar.day]).toEqual([
      true,
      2023,
      2,
      true,
      29,
    ]);
  });

  it('counts only the calendar date, not the time of day', () => {
    const texts = [
      new Date(2023, 2, 22, 0, 0, 0),
      new Date(2023, 2, 22, 12),
      new Date(2023, 2, 22, 23, 59, 59, 999),
    ].map((t) => new LunarCalendar(t).toString());
    expect(texts).toEqual(Array(3).fill('2023年闰二月初一'));
  });

  // 30 January 1900 has offset −1, and 23 January 2050 is the first day past the table. 30
  // February would roll over to 2 March, no longer matches its input, and so counts as invalid.
  it.each`
    what                     | date
    ${'the day before 1900'} | ${{ year: 1900, month: 1, day: 30 }}
    ${'the 19th century'}    | ${{ year: 1850, month: 6, day: 1 }}
    ${'the day after 2049'}  | ${{ year: 2050, month: 1, day: 23 }}
    ${'the far future'}      | ${{ year: 2200, month: 1, day: 1 }}
    ${'a day that is not'}   | ${{ year: 2023, month: 2, day: 30 }}
    ${'month 13'}            | ${{ year: 2023, month: 13, day: 1 }}
    ${'an invalid Date'}     | ${new Date(Number.NaN)}
  `('gives empty texts for $what', ({ date }) => {
    const lunar = new LunarCalendar(date);
    expect(lunar.inRange).toBe(false);
    // Month 0 looks up index −1 in the month names, which is what makes `getChinaMonthString`
    // empty.
    expect([lunar.toString(), lunar.getChinaMonthString(), getLunarMonthDay(date)]).toEqual(['', '', '']);
  });

  it('has a table whose years run from new year 1900-01-31 to 2050-01-22', () => {
    expect(lunarInfo).toHaveLength(150);
    // The 150 years add up to 54779 days. Added to the first day they give the day after the last
    // one covered, hence the 23rd and not the 22nd.
    const days = lunarInfo.reduce((sum, _entry, i) => sum + yearDays(1900 + i), 0);
    expect(Date.UTC(1900, 0, 31) + days * 86_400_000).toBe(Date.UTC(2050, 0, 23));
  });
});

describe('getChinaDayString', () => {
  // Tens are the special cases: 21 is 廿 plus 一, but 20 is 二十 and 10 is 初十, since a remainder of 0
  // has no digit to look up.
  it.each([
    [1, '初一'],
    [9, '初九'],
    [10, '初十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [21, '廿一'],
    [29, '廿九'],
    [30, '三十'],
    [31, ''],
    [0, ''],
    [-5, ''],
    [1.5, ''],
  ])('%p → %p', (day, text) => {
    expect(LunarCalendar.getChinaDayString(day)).toBe(text);
  });
});
