// The shipped lists' files, the same on every platform.
export const FEATURED_ASSET = 'assets/data/featured.json';
export const AUTHOR_BY_DYNASTY_ASSET = 'assets/data/author_by_dynasty.json';
