// Reads a picture's size and writes a smaller JPEG copy of it (the WeChat share sends a compressed picture).

export interface CompressOptions {
  width: number;
  height: number;
  /** JPEG quality, 0–100. */
  quality: number;
}

export interface ImageCompressor {
  size(path: string): Promise<{ width: number; height: number }>;
  /** Writes the resized copy to a new file and gives its path. */
  compress(path: string, options: CompressOptions): Promise<string>;
}

/** What each platform's image_compress variant provides. */
export interface ImageCompressPlatform {
  platformImageCompressor(): ImageCompressor;
}
