// The catalogues the app ships with, by locale name. They are bundled in the code, so finding one never
// touches a file or the network.
import * as messagesEn from './messages_en';
import * as messagesZh from './messages_zh';

/** The one argument a parametrised message takes (a count or a display name). */
export type MessageArg = string | number;

/** A fixed text, or a text built from one argument. */
export type MessageEntry = string | ((arg: MessageArg) => string);

export type MessageCatalogue = Readonly<Record<string, MessageEntry>>;

const catalogues: Readonly<Record<string, MessageCatalogue>> = {
  [messagesEn.localeName]: messagesEn.messages,
  [messagesZh.localeName]: messagesZh.messages,
};

const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

/** The language part of a locale name: "zh" of "zh_TW". */
export function languagePart(localeName: string): string {
  const cut = localeName.search(/[-_]/);
  return cut < 0 ? localeName : localeName.slice(0, cut);
}

/** The catalogue for the exact locale name, else for its language part; undefined when neither exists. */
export function findCatalogue(localeName: string): MessageCatalogue | undefined {
  if (hasOwn(catalogues, localeName)) return catalogues[localeName];
  const language = languagePart(localeName);
  return hasOwn(catalogues, language) ? catalogues[language] : undefined;
}

/** The entry for a key in the locale's catalogue, if both exist. */
export function lookupMessage(localeName: string, key: string): MessageEntry | undefined {
  const catalogue = findCatalogue(localeName);
  return catalogue !== undefined && hasOwn(catalogue, key) ? catalogue[key] : undefined;
}

/** Locale names that have a catalogue. */
export function availableLocaleNames(): string[] {
  return Object.keys(catalogues);
}
