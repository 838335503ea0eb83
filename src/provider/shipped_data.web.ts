// The shipped lists are files of the web build (scripts/web_build.mjs copies them beside the bundle), so the
// first page load does not carry them; the offline shell keeps them with the build's other files.

export const FEATURED_ASSET = 'assets/data/featured.json';
export const AUTHOR_BY_DYNASTY_ASSET = 'assets/data/author_by_dynasty.json';

async function readShipped(asset: string): Promise<string> {
  const name = asset.slice(asset.lastIndexOf('/') + 1);
  const response = await fetch(`/data/${name}`);
  if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
  return response.text();
}

export const readFeaturedAsset = (): Promise<string> => readShipped(FEATURED_ASSET);
export const readAuthorAsset = (): Promise<string> => readShipped(AUTHOR_BY_DYNASTY_ASSET);
