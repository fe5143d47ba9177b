/**
 * The latest-load guard: every load takes a ticket, and only the newest ticket's reply counts.
 * Tabs, filters, orders, queries and school changes all load through one guard, so a slow reply
 * of an earlier choice can never overwrite what the newer choice showed.
 */

export type LatestResult<T> = { latest: true; value: T } | { latest: false }

export interface LatestGuard {
  /** Starts a load; the answer tells, when its reply arrives, whether it is still the newest. */
  begin(): () => boolean
  /** Runs `load` as the newest load. A reply (or failure) that is no longer the newest is dropped. */
  run<T>(load: () => Promise<T>): Promise<LatestResult<T>>
  /** Makes every load begun so far stale (the owner changed what it shows, or went away). */
  invalidate(): void
}

export function useLatest(): LatestGuard {
  let newest = 0

  function begin(): () => boolean {
    const ticket = ++newest
    return () => ticket === newest
  }

  async function run<T>(load: () => Promise<T>): Promise<LatestResult<T>> {
    const isNewest = begin()
    try {
      const value = await load()
      return isNewest() ? { latest: true, value } : { latest: false }
    } catch (error) {
      if (isNewest()) throw error
      return { latest: false }
    }
  }

  function invalidate(): void {
    newest++
  }

  return { begin, run, invalidate }
}
