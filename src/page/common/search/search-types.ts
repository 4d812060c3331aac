// What can be searched, the orders each type offers (the values go to the
// server as they are), and which types a region offers.

export interface SearchOrder {
  /** Translation key of the order's name. */
  readonly key: string;
  readonly value: number;
}

export interface SearchType {
  readonly code: number;
  /** Translation key of the type's name. */
  readonly titleKey: string;
  readonly orders: readonly SearchOrder[];
}

/** What every result page offers the search page. */
export interface InterfaceSearch {
  search(keyword: string, orderType: number): void;
}

/** 0 whole site, 1 one member, 2 one town, 3 one article board, 4 one video board. */
export type RegionType = number;

const order = (key: string, value: number): SearchOrder => ({ key, value });

const POST_ORDERS = [
  order('order_by_created_time_desc', 0),
  order('order_by_created_time_asc', 2),
  order('order_by_like', 3),
  order('order_by_reply_count', 1),
];

export const SEARCH_TYPES: readonly SearchType[] = [
  { code: 0, titleKey: 'topic', orders: POST_ORDERS },
  { code: 1, titleKey: 'video', orders: POST_ORDERS },
  {
    code: 2,
    titleKey: 'Town',
    orders: [order('order_by_created_time_desc', 0), order('order_by_created_time_asc', 1), order('order_by_article_count', 2)],
  },
  {
    code: 3,
    titleKey: 'board',
    orders: [order('order_by_created_time_desc', 2), order('order_by_created_time_asc', 3), order('order_by_article_count', 4)],
  },
  { code: 4, titleKey: 'user', orders: [order('order_by_register_time_desc', 1), order('order_by_register_time_asc', 2)] },
];

const REGION_TYPE_CODES: Readonly<Record<number, readonly number[]>> = {
  0: [0, 1, 2, 3, 4],
  1: [0, 1],
  2: [0, 1],
  3: [0],
  4: [1],
};

/** The types offered inside a region; none for a region type no caller uses. */
export function searchTypesFor(regionType: RegionType): SearchType[] {
  const codes = REGION_TYPE_CODES[regionType] ?? [];
  return SEARCH_TYPES.filter((type) => codes.includes(type.code));
}

/** The placeholder's translation key: one keyword for towns, boards and members, several for posts. */
export function placeholderKey(type: SearchType | undefined): string {
  return type !== undefined && type.code > 1 ? 'placeholder_search_keyword' : 'placeholder_search_multi_keyword';
}
