/**
 * The four kinds of search result, in the order of their tabs, with the server function of each;
 * and the address of the results page.
 */
import { searchCarton, searchComment, searchMessage, searchUser } from '@/api/search'
import { buildRoute } from '@/utils/routes'

export const RESULTS_PAGE = '/pages/search/searched'
export const NIGHT_SKY_PAGE = '/pages/index/nightsky'
/** The query that opens the night sky instead of searching. */
export const NIGHT_SKY_WORD = 'toNightSky'
export const RESULTS_PAGE_SIZE = 15

export const SEARCH_KINDS = ['message', 'comment', 'carton', 'user'] as const
export type SearchKind = (typeof SEARCH_KINDS)[number]

export const SEARCHES: Record<SearchKind, (q: string, startId?: string) => Promise<{ data: unknown }>> = {
  message: searchMessage,
  comment: searchComment,
  carton: searchCarton,
  user: searchUser,
}

/** The results page for `query`, on the tab of `searchType` when one is given. */
export function resultsRoute(query: string, searchType?: number): string {
  return buildRoute(RESULTS_PAGE, searchType === undefined ? { query } : { query, searchType })
}
