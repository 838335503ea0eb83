import { defineAsyncJob } from '@/platform/compute_job';
import { ChunkInfo, chunkListText, type ChunkFields } from '@/network/download_chunk';

// The join of a multi-block download, run on the background worker. It gets only the destination and the
// ranges, and hands back its log lines for the app thread to write.

/** As many as Node's file threads; a platform that takes copies in turn loses nothing by it. */
const COPIES_AT_ONCE = 4;

export interface MergeMessage {
  /** The destination. */
  path: string;
  chunks: ChunkFields[];
}

export interface MergeReply {
  ok: boolean;
  lines: { level: 'debug' | 'error'; text: string }[];
}

/**
 * Every range is checked before anything is touched, so a failed join leaves the destination as it was
 * and every temporary file in place for the next call. The first range's file becomes the destination
 * (a move, no copy) and the others are copied into their places in it, in pieces.
 */
export const mergeFilesJob = defineAsyncJob(
  'download.merge',
  async (message: MergeMessage, { fs }): Promise<MergeReply> => {
    const lines: MergeReply['lines'] = [];
    const chunks = message.chunks.map(ChunkInfo.from);
    const dest = message.path;
    lines.push({ level: 'debug', text: `mergeFiles: destPath=${dest}, block list=${chunkListText(chunks)}` });
    if (chunks.length === 0) return { ok: false, lines };
    for (const chunk of chunks) {
      const stat = await fs.stat(chunk.path);
      if (!stat?.isFile) {
        lines.push({ level: 'error', text: `chunk: ${chunk}` });
        return { ok: false, lines };
      }
      if (stat.size !== chunk.length) {
        lines.push({ level: 'error', text: `mergeFiles: chunk size=${chunk.length}, on disk=${stat.size}` });
        return { ok: false, lines };
      }
    }
    await fs.remove(dest);
    await fs.move(chunks[0].path, dest);
    // Each range has its place in the file, so a few copies run at once.
    const queue = chunks.slice(1);
    const copier = async () => {
      for (let chunk = queue.shift(); chunk; chunk = queue.shift())
        await fs.copyInto(dest, chunk.path, chunk.start);
    };
    await Promise.all(Array.from({ length: COPIES_AT_ONCE }, copier));
    lines.push({ level: 'debug', text: `mergeFiles: complete, destPath=${dest}` });
    for (const chunk of chunks.slice(1)) await fs.remove(chunk.path);
    return { ok: true, lines };
  },
);
