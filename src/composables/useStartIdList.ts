/**
 * A paged list of records keyed by `_id` whose next page is asked with the last held `_id` as
 * `startId` (orders, star transactions and most server lists): `fetch(startId)` answers the reply,
 * whose `field` holds the page. Entries without an `_id` are left out; one already held is skipped.
 */
import { replyRecords } from '@/utils/read'
import { usePagedList, type PagedList } from './usePagedList'

export interface StartIdListOptions {
  fetch(startId: string | undefined): Promise<{ data: unknown }>
  /** The reply body's field that holds the page ("orders", "transactions" …). */
  field: string
  pageSize: number
  onError?(error: unknown, first: boolean): void
}

export function useStartIdList<T extends { _id: string }>(options: StartIdListOptions): PagedList<T> {
  return usePagedList<T>({
    pageSize: options.pageSize,
    key: (item) => item._id,
    onError: options.onError,
    load: async ({ last }) => {
      const reply = await options.fetch(last?._id)
      return replyRecords<T>(reply.data, options.field)
    },
  })
}
