// The shipped list of featured lines as text. The app bundler hands the file over as its text (see
// scripts/metro_text_assets.js) so that decoding happens on the background worker; a bundler that decodes
// JSON itself (Jest) gives the object, which is turned back into text.

export const FEATURED_ASSET = 'assets/data/featured.json';

export async function readFeaturedAsset(): Promise<string> {
  const shipped: unknown = require('../../assets/data/featured.json');
  return typeof shipped === 'string' ? shipped : JSON.stringify(shipped);
}
