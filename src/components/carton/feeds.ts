/**
 * The two post lists of a carton or topic page — "最新" (latest) and "热门" (hot) — each paged by
 * the last post's id, 15 posts a page.
 *
 * Every request of the lists goes through one load lock that all open pages of the kind share
 * (`cartonLoads`, `topicLoads`): a load asked for while any of them loads is dropped. A first page
 * shows the loading indicator and, when it ends, the page scrolls back to its top.
 *
 * A first page sets its tab's end from its own length, so a refresh (or a new post) after the end
 * reaches the older posts again.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { hideLoading, pageScrollTo, showLoading, showToast, useIsTopPage } from '@/platform'
import { createBusy, usePagedList, type BusyGuard, type PagedList } from '@/composables'
import type { MessageRecord } from '@/global/records'
import { replyRecords } from '@/utils/read'
import { CARTON_LOADING } from './texts'

export const FEED_TYPES = ['latest', 'hot'] as const
export type FeedType = (typeof FEED_TYPES)[number]

export const FEED_PAGE_SIZE = 15
/** The footer shows below more than this many posts. */
export const FOOTER_AFTER = 4
const LOAD_FAILED = '加载失败，请重试'
const TO_TOP_MS = 300

/** One load at a time for all open carton pages, and one for all open topic pages. */
export const cartonLoads = createBusy()
export const topicLoads = createBusy()

/** A load given up because another page of the kind was loading. */
const DROPPED = Symbol('dropped: another page of this kind is loading')

export interface TabFeedsOptions {
  lock: BusyGuard
  /** One page of posts of the kind (the reply's `messages`). */
  fetch(type: FeedType, startId: string | undefined): Promise<{ data: unknown }>
  /** False while the page has nothing to list (no carton id): every load is skipped. */
  ready?: () => boolean
  /** A tap on the tab already shown does nothing (else it loads that tab when it is empty). */
  sameTabIgnored?: boolean
}

export interface TabFeeds {
  /** The tab shown: 0 latest, 1 hot. */
  current: Ref<number>
  lists: PagedList<MessageRecord>[]
  shown: ComputedRef<PagedList<MessageRecord>>
  select(tab: number): void
  /** The first page of the shown tab. */
  refresh(): void
  /** The next page of the shown tab, unless it ended or holds nothing. */
  more(): void
}

export function useTabFeeds(options: TabFeedsOptions): TabFeeds {
  const current = ref(0)
  const isTop = useIsTopPage()
  const ready = () => options.ready?.() ?? true

  const lists = FEED_TYPES.map((type) =>
    usePagedList<MessageRecord>({
      pageSize: FEED_PAGE_SIZE,
      key: (post) => post._id,
      load: async ({ first, last }) => {
        const outcome = await options.lock.run(async () => {
          if (first) showLoading({ title: CARTON_LOADING })
          try {
            return await options.fetch(type, first ? undefined : last?._id)
          } finally {
            if (first) {
              hideLoading()
              // (a page covered by another, refreshed for a post written there, stays where it was)
              if (isTop.value) pageScrollTo({ scrollTop: 0, duration: TO_TOP_MS })
            }
          }
        })
        if (!outcome.ran) throw DROPPED
        return replyRecords<MessageRecord>(outcome.value.data, 'messages')
      },
      onError: (error) => {
        if (error === DROPPED) return
        console.error(`the ${type} posts did not load`, error)
        showToast({ title: LOAD_FAILED, icon: 'none' })
      },
    }),
  )
  const shown = computed(() => lists[current.value])

  function load(tab: number): void {
    if (ready()) void lists[tab].refresh()
  }

  function select(tab: number): void {
    if (tab === current.value && options.sameTabIgnored) return
    current.value = tab
    if (!lists[tab].items.value.length) load(tab)
  }

  function more(): void {
    const list = shown.value
    if (!ready() || !list.items.value.length || list.ended.value) return
    void list.loadNext()
  }

  return { current, lists, shown, select, refresh: () => load(current.value), more }
}
