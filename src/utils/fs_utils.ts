/** Unpacks a zip file into `destDir` on the background worker; gives the paths written, in entry order. */
export async function unzipFromFile(zipFile: string, destDir: string): Promise<string[]> {
  void zipFile;
  void destDir;
  throw new Error('unzipFromFile: not built yet');
}
