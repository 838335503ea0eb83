// Types of secret_pattern.js, which the content server loads as well.

/** A global, case-insensitive pattern: group 1 is everything up to the value, group 2 the value. */
export function secretPattern(names: string[]): RegExp;

/** The text with the value of every named secret replaced by `mask`. */
export function redactNamed(text: string, names: string[], mask: string): string;
