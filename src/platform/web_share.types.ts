// The browser's own share sheet (the Web Share API) with a picture file; phones have their targets instead.

export interface WebSharePlatform {
  /** Whether this browser can share a PNG file. */
  canShareFiles(): boolean;
  /** Offers the file to the browser's sheet; true once it was shared, false when the user backed out. */
  shareFile(bytes: Uint8Array, name: string, title: string): Promise<boolean>;
}
