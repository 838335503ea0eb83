import { compute } from '@/platform/compute';
import { UnzipFileParam, unzipFileJob } from '@/utils/unzip_job';

export { UnzipFileParam, entryParts, unzipDataToFile, unzipFile } from '@/utils/unzip_job';

/**
 * Unpacks a zip file into `destDir` on the background worker; gives the paths written, in entry order.
 * With `sha256`, a file of other bytes is deleted and the unpacking fails.
 */
export async function unzipFromFile(
  zipFile: string,
  destDir: string,
  sha256?: string | null,
): Promise<string[]> {
  const param = new UnzipFileParam(zipFile, destDir);
  // Only the two paths (and the digest to check) cross to the worker.
  return compute(unzipFileJob, { zipFile: param.zipFile, destPath: param.destPath, sha256: sha256 ?? null });
}
