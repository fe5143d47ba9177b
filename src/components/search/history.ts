/**
 * The recent searches, newest first and each text once, kept on the device under "recentSearch"
 * (the list itself; a missing key reads as an empty list). Texts are compared exactly, blanks and
 * all.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { asList } from '@/utils/read'

export const HISTORY_KEY = 'recentSearch'

export function readHistory(): string[] {
  return asList(getStorageSync(HISTORY_KEY)).filter((entry): entry is string => typeof entry === 'string')
}

/** Puts `query` first (taking out its older copy) and stores the list; answers the new list. */
export function rememberSearch(query: string): string[] {
  const history = [query, ...readHistory().filter((entry) => entry !== query)]
  setStorageSync(HISTORY_KEY, history)
  return history
}

export function clearHistory(): void {
  removeStorageSync(HISTORY_KEY)
}
