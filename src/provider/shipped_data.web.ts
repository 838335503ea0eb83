// The shipped lists are files of the web build (scripts/web_build.mjs copies them beside the bundle), so the
// first page load does not carry them; the offline shell keeps them with the build's other files.

import { AUTHOR_BY_DYNASTY_ASSET, FEATURED_ASSET } from '@/provider/shipped_data_names';

export { AUTHOR_BY_DYNASTY_ASSET, FEATURED_ASSET };

// A file of the app's own build: a failed read is a passing fault of the network or the server, so it is
// tried again a few times before the list counts as not loaded.
const WAITS_MS = [300, 1000, 3000];

async function readShipped(asset: string): Promise<string> {
  const name = asset.slice(asset.lastIndexOf('/') + 1);
  for (let attempt = 0; ; attempt += 1) {
    try {
      const response = await fetch(`/data/${name}`);
      if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
      return await response.text();
    } catch (e) {
      if (attempt >= WAITS_MS.length) throw e;
      await new Promise((resolve) => setTimeout(resolve, WAITS_MS[attempt]));
    }
  }
}

export const readFeaturedAsset = (): Promise<string> => readShipped(FEATURED_ASSET);
export const readAuthorAsset = (): Promise<string> => readShipped(AUTHOR_BY_DYNASTY_ASSET);
