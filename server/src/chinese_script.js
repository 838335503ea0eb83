// Traditional → simplified characters, the way the corpus itself was converted (OpenCC's standard
// traditional to mainland simplified), so a keyword typed in traditional characters meets the corpus's text.
import * as OpenCC from 'opencc-js/t2cn';
import { standardForms, variantForms } from './standard_forms.js';

/** @type {((text: string) => string) | undefined} */
let converter;

/** `text` in simplified characters, variant forms in their standard one; simplified text comes back as it is. */
export function toSimplified(text) {
  if (typeof text !== 'string' || text === '') return text;
  converter ??= OpenCC.Converter({ from: 't', to: 'cn' });
  return variantForms(converter(text));
}

/**
 * The source's traditional text when it is the very text kept in simplified characters, else null. The
 * simplified text was mended after the source was converted (wrong characters, restored lines), and a
 * traditional text that no longer converts back to it would show the reader a different poem.
 * @param {string | null | undefined} traditional
 * @param {string} simplified
 */
export function matchingTraditional(traditional, simplified) {
  if (!traditional || typeof simplified !== 'string') return null;
  const converted = toSimplified(traditional);
  // A title keeps its 著 (standard_forms.js), a text takes 着: either way the traditional one converts back.
  return standardForms(converted) === simplified || standardForms(converted, { title: true }) === simplified
    ? traditional
    : null;
}
