// The two stores of a server process: the corpus database (read-only SQLite, rebuilt from the committed
// data file) and the readers' store (SQLite or PostgreSQL), which a corpus reload never touches.
import fs from 'node:fs';
import { openContent } from './content.js';
import { openUserStore } from './user_store.js';

export { applyNotes, readCorpus, readNotes, sha256 } from './content.js';

/**
 * @param {ReturnType<typeof import('./config.js').loadConfig>} config
 * @param {import('fastify').FastifyBaseLogger} log
 */
export async function openStores(config, log) {
  fs.mkdirSync(config.varDir, { recursive: true });
  const content = await openContent(config, log);
  let userStore;
  try {
    userStore = await openUserStore(config);
  } catch (err) {
    content.close();
    throw err;
  }
  return {
    content,
    userStore,
    // The SQLite handle of the readers' store, when that is where they live.
    users: userStore.kind === 'sqlite' ? userStore.db : null,
    async close() {
      content.close();
      await userStore.close();
    },
  };
}
