import { isAndroid } from '@/platform/env';
import { fileSystem } from '@/platform/file_system';

/** The folder for cached and temporary files: application support on Android, the temporary folder elsewhere. */
export async function getCacheDir(): Promise<string> {
  const fs = fileSystem();
  return isAndroid() ? fs.supportDir : fs.tempDir;
}

/** The app's documents folder, created when missing. */
export async function getDocumentDir(): Promise<string> {
  const fs = fileSystem();
  await fs.mkdirp(fs.documentDir);
  return fs.documentDir;
}
