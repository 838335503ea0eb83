// The search kinds, their labels, and what a tab of the search page hands its results page.

export enum SearchType {
  all = 'all',
  author = 'author',
  work = 'work',
  workTitle = 'workTitle',
  workContent = 'workContent',
}

/** In declaration order. */
export const searchTypes: readonly SearchType[] = [
  SearchType.all,
  SearchType.author,
  SearchType.work,
  SearchType.workTitle,
  SearchType.workContent,
];

export const searchTypeLabels: Readonly<Record<SearchType, string>> = {
  [SearchType.all]: '全部',
  [SearchType.author]: '作者',
  [SearchType.work]: '作品',
  [SearchType.workTitle]: '标题',
  [SearchType.workContent]: '内容',
};

/** The text the server reads as the search kind. */
export const searchTypeText = (type: SearchType): string => `SearchType.${type}`;

/** The tabs of the search page, in order. */
export const SEARCH_TABS = 3;

/** The name recorded with a search made on a tab. */
export function typeNameOfTab(tab: number): 'all' | 'author' | 'work' {
  return tab === 1 ? 'author' : tab === 2 ? 'work' : 'all';
}

export function typeOfTab(tab: number): SearchType {
  return typeNameOfTab(tab) as SearchType;
}

export function tabOfType(type: SearchType): number {
  switch (type) {
    case SearchType.all:
      return 0;
    case SearchType.author:
      return 1;
    default:
      return 2;
  }
}

const namedTypes = [SearchType.author, SearchType.work, SearchType.workTitle, SearchType.workContent];

/**
 * The search kind remembered with a history item: its data's "type" compared without regard to letter
 * case; another text gives `all`. No object or no text gives none.
 */
export function searchTypeOfData(data: unknown): SearchType | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const name = (data as Record<string, unknown>).type;
  if (typeof name !== 'string') return undefined;
  const lower = name.toLowerCase();
  return namedTypes.find((t) => t.toLowerCase() === lower) ?? SearchType.all;
}

/**
 * One search of a tab: the kind sent to the server and the keyword, none before the tab's first search.
 * The search page makes a new one for every search, also of the same keyword, and its results page starts
 * again from the first page for each.
 */
export interface TabSearch {
  readonly type: SearchType;
  readonly keyword?: string;
}

/** One per tab: the kind its results start with, and whether the page offers the works sub-scopes. */
export class SearchController {
  readonly type: SearchType;
  readonly showWorkScope: boolean;

  constructor(options: { type?: SearchType; showWorkScope?: boolean } = {}) {
    this.type = options.type ?? SearchType.all;
    this.showWorkScope = options.showWorkScope ?? false;
  }

  /** The tab before any search. */
  initialSearch(): TabSearch {
    return { type: this.type };
  }
}
