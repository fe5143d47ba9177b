/**
 * A paged list: the first page and next pages of a server list, one request at a time.
 *
 * The page's own `load` turns what is held into the request's page key (the last item's id for
 * `startId`, its `updatedAt`, `skip` = items held, a page number) and answers with the page.
 * The list ends at a page shorter than `pageSize`, or at an empty page when no size is given, or
 * where `isLast` says so (a list that tells its total); a first page clears the end, so a refresh
 * can reach older items again.
 *
 * `state` is the whole truth a footer needs:
 *   idle     more may follow (nothing running)
 *   loading  a page is on its way (`refreshing` tells a first page from a next one)
 *   done     the list ended (`empty` when it holds nothing)
 *   error    the last load failed; `loadNext` or `refresh` try again
 *
 * Only one request is in flight. A next page asked for while one runs is dropped; a refresh asked
 * for while a next page runs starts as soon as that ends (it is never lost), and a refresh asked
 * for while a refresh runs joins it. `reset` drops whatever is on its way.
 *
 * A reply that carries more than the page (the post above its comments, a thread's root) answers
 * `{ items, accept }`: `accept` runs only when the page is taken, just before its items show, so
 * the rest of a reply that is no longer the newest never shows either.
 *
 * A page takes at most what a page can hold: `maxPage` items (by default four pages of `pageSize`,
 * or `MAX_PAGE` without a size), so a broken or hostile reply of ten thousand entries cannot
 * freeze the phone. What is cut comes with the next page, asked after the last item taken. A reply
 * that asked for a count of its own (the feed's way back to where the reader was) says so in
 * `limit`.
 */
import { computed, readonly, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { useLatest } from './useLatest'

export type ListState = 'idle' | 'loading' | 'done' | 'error'

export interface PageRequest<T> {
  /** What the list holds now (empty for a first page). */
  items: readonly T[]
  /** The last item held, for keys such as `startId`. */
  last: T | undefined
  /** True for the first page. */
  first: boolean
  /** How many pages the list holds (0 for the first page). */
  pages: number
}

/** A page with the rest of its reply: `accept` takes that rest when the page is taken. */
export interface PageAnswer<T> {
  items: readonly T[]
  accept?(): void
  /** The most this page may hold, when it was asked with a count of its own. */
  limit?: number
}

/** The most a page takes without a page size: far beyond any page the server sends. */
export const MAX_PAGE = 100
/** With a page size, a page takes at most this many pages' worth. */
export const PAGE_MARGIN = 4

export interface PagedListOptions<T> {
  load(request: PageRequest<T>): Promise<readonly T[] | PageAnswer<T>>
  /** The list ends at a page shorter than this; without it, at an empty page. */
  pageSize?: number
  /**
   * Whether a page taken is the last, from the page and everything now held (a list paged by count
   * that tells its total); replaces the `pageSize` rule.
   */
  isLast?(page: readonly T[], held: readonly T[], first: boolean): boolean
  /** The most items one page takes (`PAGE_MARGIN` pages of `pageSize`, else `MAX_PAGE`). */
  maxPage?: number
  /** Identity of an item: an appended item already held is skipped. */
  key?(item: T): string
  /** Told of every failed load that is still the newest (the page shows its message here). */
  onError?(error: unknown, first: boolean): void
}

export interface PagedList<T> {
  items: Readonly<ShallowRef<readonly T[]>>
  state: Readonly<Ref<ListState>>
  error: Readonly<Ref<unknown>>
  /** A first page is on its way. */
  refreshing: Readonly<Ref<boolean>>
  loading: ComputedRef<boolean>
  ended: ComputedRef<boolean>
  empty: ComputedRef<boolean>
  /**
   * Holds nothing and nothing is on its way: it ended empty, or its load failed. A list shows its
   * empty state then, and a pull or the next arrival at its end tries again.
   */
  blank: ComputedRef<boolean>
  /** Loads the first page; true when it arrived and was taken. */
  refresh(): Promise<boolean>
  /** Loads the next page unless one is running or the list ended; true when one was taken. */
  loadNext(): Promise<boolean>
  /** Empties the list (or fills it with `items`, e.g. from a cache) and drops every load on its way. */
  reset(items?: readonly T[]): void
  /** Shows `items` in place of what is held (a cache), keeping the state and any load on its way. */
  replace(items: readonly T[]): void
  /** Changes the held items (delete one, update one) without loading. */
  update(change: (items: readonly T[]) => readonly T[]): void
}

function pageOf<T>(answer: unknown, most: number): readonly T[] {
  const items = Array.isArray(answer) ? answer : (answer as PageAnswer<T> | null)?.items
  if (!Array.isArray(items)) return []
  const limit = Array.isArray(answer) ? undefined : (answer as PageAnswer<T>).limit
  const cap = typeof limit === 'number' && limit > most ? Math.floor(limit) : most
  return items.length > cap ? items.slice(0, cap) : items
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<readonly T[]>([])
  const state = ref<ListState>('idle')
  const error = shallowRef<unknown>(null)
  const refreshing = ref(false)
  const guard = useLatest()
  let pages = 0
  let running: Promise<boolean> | null = null
  let refreshAfter: Promise<boolean> | null = null

  const most = options.maxPage ?? (options.pageSize ? options.pageSize * PAGE_MARGIN : MAX_PAGE)
  const endsAt = (page: readonly T[]): boolean =>
    options.pageSize ? page.length < options.pageSize : page.length === 0

  function merge(held: readonly T[], page: readonly T[]): readonly T[] {
    if (!options.key) return [...held, ...page]
    const seen = new Set(held.map(options.key))
    const fresh = page.filter((item) => {
      const id = options.key!(item)
      if (seen.has(id)) return false
      seen.add(id)
      return true
    })
    return fresh.length ? [...held, ...fresh] : held
  }

  function start(first: boolean): Promise<boolean> {
    const isNewest = guard.begin()
    state.value = 'loading'
    refreshing.value = first
    const request: PageRequest<T> = {
      items: first ? [] : items.value,
      last: first ? undefined : items.value[items.value.length - 1],
      first,
      pages: first ? 0 : pages,
    }
    const done = (async () => {
      try {
        const answer = await options.load(request)
        if (!isNewest()) return false
        const page = pageOf<T>(answer, most)
        if (!Array.isArray(answer)) (answer as PageAnswer<T> | null)?.accept?.()
        items.value = first ? merge([], page) : merge(items.value, page)
        pages = first ? 1 : pages + 1
        state.value = (options.isLast ? options.isLast(page, items.value, first) : endsAt(page)) ? 'done' : 'idle'
        error.value = null
        return true
      } catch (failure) {
        if (!isNewest()) return false
        state.value = 'error'
        error.value = failure
        options.onError?.(failure, first)
        return false
      } finally {
        if (isNewest()) refreshing.value = false
      }
    })()
    running = done
    void done.finally(() => {
      if (running === done) running = null
    })
    return done
  }

  function refresh(): Promise<boolean> {
    if (running && refreshing.value) return running
    if (running) {
      if (!refreshAfter) {
        const next = running.then(
          () => undefined,
          () => undefined,
        )
        refreshAfter = next.then(() => {
          refreshAfter = null
          return refresh()
        })
      }
      return refreshAfter
    }
    return start(true)
  }

  function loadNext(): Promise<boolean> {
    if (running || refreshAfter || state.value === 'done') return Promise.resolve(false)
    return start(false)
  }

  function reset(next: readonly T[] = []): void {
    guard.invalidate()
    running = null
    refreshAfter = null
    refreshing.value = false
    items.value = [...next]
    pages = 0
    state.value = 'idle'
    error.value = null
  }

  function replace(next: readonly T[]): void {
    items.value = [...next]
  }

  function update(change: (held: readonly T[]) => readonly T[]): void {
    items.value = change(items.value)
  }

  return {
    // the records themselves stay as the server sent them (no proxies), so cards keep their identity
    items: items as Readonly<ShallowRef<readonly T[]>>,
    state: readonly(state),
    error: error as Readonly<Ref<unknown>>,
    refreshing: readonly(refreshing),
    loading: computed(() => state.value === 'loading'),
    ended: computed(() => state.value === 'done'),
    empty: computed(() => state.value === 'done' && items.value.length === 0),
    blank: computed(() => (state.value === 'done' || state.value === 'error') && items.value.length === 0),
    refresh,
    loadNext,
    reset,
    replace,
    update,
  }
}
