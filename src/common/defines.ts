// Scopes shared by the search page and the stored featured filter.

export enum SearchScope {
  all = 'all',
  author = 'author',
  title = 'title',
  content = 'content',
}

/** In declaration order. */
export const searchScopes: readonly SearchScope[] = [
  SearchScope.all,
  SearchScope.author,
  SearchScope.title,
  SearchScope.content,
];

export const SearchScopeExtension = {
  /** The member whose name equals the text exactly; anything else is `all`. */
  fromString(text: string | null | undefined): SearchScope {
    return searchScopes.find((scope) => scope === text) ?? SearchScope.all;
  },
};
