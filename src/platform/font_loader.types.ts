/** Makes a reading font usable by every text the app draws. */
export interface FontLoaderPlatform {
  /** Registers the font file's bytes (read from `uri`) under `family`; completes once the family draws. */
  registerFont(family: string, bytes: Uint8Array, uri: string): Promise<void>;
}
