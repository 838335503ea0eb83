/** Makes a reading font usable by every text the app draws. */
export interface FontLoaderPlatform {
  /** Registers the font file's bytes (read from `uri`) under `family`; completes once the family draws. */
  registerFont(family: string, bytes: Uint8Array, uri: string): Promise<void>;
  /** Makes a font at a web address usable by the views' text under `family` (a preview, never stored). */
  registerRemoteFont(family: string, url: string): Promise<void>;
}
