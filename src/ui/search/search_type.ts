// The search kinds, their labels, and the link between a tab of the search page and its results page.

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

/** What a results page offers its controller. */
export interface SearchPageHandle {
  /** A new search from the first page. */
  refreshSearch(): void;
}

/** One per tab, shared by the search page and that tab's results page. */
export class SearchController {
  text = '';
  type: SearchType;
  readonly showWorkScope: boolean;
  private page: SearchPageHandle | undefined;

  constructor(options: { type?: SearchType; showWorkScope?: boolean } = {}) {
    this.type = options.type ?? SearchType.all;
    this.showWorkScope = options.showWorkScope ?? false;
  }

  attach(page: SearchPageHandle): void {
    this.page = page;
  }

  detach(page: SearchPageHandle): void {
    if (this.page === page) this.page = undefined;
  }

  setText(text: string): void {
    this.text = text;
  }

  setType(type: SearchType): void {
    this.type = type;
  }

  doSearch(): void {
    this.page?.refreshSearch();
  }
}
