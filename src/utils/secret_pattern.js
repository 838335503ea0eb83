// Where a secret parameter shows up in a text, for the app's log and cache guards and the content server's
// request log alike: a name ("sig", …) followed by its value in an address (after ?, & or ;), an address
// kept in HTML (&amp;) or percent-encoded inside another (%3F, %26, %3D), a form, JSON (also JSON kept inside
// a JSON text, and a value given as a list) or a printed object. Plain JavaScript so that both can load it.

const escapeName = (name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// What may stand right before the name, so that "user_sig" or "design" is not taken for "sig".
const BEFORE = String.raw`(?:^|[?&;\s"'{,(\[\\]|%3[fF]|%26|%3[bB]|%22|%2[cC]|%7[bB])`;
const QUOTE = String.raw`(?:\\?["']|%22)?`;
const ASSIGN = String.raw`\s*(?:=|:|%3[dD]|%3[aA])\s*`;
// The value runs up to the next separator, quote, blank or closing bracket, plain or percent-encoded.
const VALUE = String.raw`(?:%(?!26|3[bB]|22|2[cC]|7[dD]|5[dD])|[^&;"'\s,}\]\\%#])+`;

/**
 * A global, case-insensitive pattern: group 1 is everything up to the value, group 2 the value.
 * @param {string[]} names
 */
function secretPattern(names) {
  const name = names.map(escapeName).join('|');
  return new RegExp(`(${BEFORE}${QUOTE}(?:${name})${QUOTE}${ASSIGN}(?:\\[\\s*)?${QUOTE})(${VALUE})`, 'gi');
}

/**
 * The text with the value of every named secret replaced by `mask`.
 * @param {string} text @param {string[]} names @param {string} mask
 */
function redactNamed(text, names, mask) {
  return text.replace(secretPattern(names), (_, head) => head + mask);
}

module.exports = { secretPattern, redactNamed };
