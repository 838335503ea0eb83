// Display texts of the library's lists.

/** A year as the dynasty page shows it; no year means the dynasty has not ended. */
export function getYearString(year: number | null | undefined): string {
  if (year === null || year === undefined) return '至今';
  if (year < 0) return `公元前 ${Math.abs(year)} 年`;
  return `公元 ${year} 年`;
}

const SENTENCE_END = /[。？；\r\n]/;

/** The text up to and including its first stop (。？； or a line break); the whole text without one. */
export function getFirstSentence(text: string): string {
  const m = SENTENCE_END.exec(text);
  return m ? text.slice(0, m.index + 1) : text;
}
