// The shipped lists as text: the featured lines and the library's authors by dynasty. On a phone they are
// part of the app bundle; the app bundler hands the featured list over as its text (see
// scripts/metro_text_assets.js) so that decoding happens on the background worker, and a bundler that decodes
// JSON itself (Jest) gives the object, which is turned back into text. The web build serves them as files.

export { AUTHOR_BY_DYNASTY_ASSET, FEATURED_ASSET } from '@/provider/shipped_data_names';

const asText = (shipped: unknown) => (typeof shipped === 'string' ? shipped : JSON.stringify(shipped));

export async function readFeaturedAsset(): Promise<string> {
  return asText(require('../../assets/data/featured.json'));
}

export async function readAuthorAsset(): Promise<string> {
  return asText(require('../../assets/data/author_by_dynasty.json'));
}
