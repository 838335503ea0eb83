import { compute } from '@/platform/compute';
import { UnzipFileParam, unzipFileJob } from '@/utils/unzip_job';

export { UnzipFileParam, entryParts, unzipDataToFile, unzipFile } from '@/utils/unzip_job';

/** Unpacks a zip file into `destDir` on the background worker; gives the paths written, in entry order. */
export async function unzipFromFile(zipFile: string, destDir: string): Promise<string[]> {
  const param = new UnzipFileParam(zipFile, destDir);
  // Only the two paths cross to the worker.
  return compute(unzipFileJob, { zipFile: param.zipFile, destPath: param.destPath });
}
