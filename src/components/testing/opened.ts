/** Reading the pages a component asked to open, in component tests that mock `navigateTo`. */
import type { Mock } from 'vitest'

export interface OpenedPage {
  path: string
  /** Every value decoded once, as the opened page reads it. */
  query: Record<string, string>
}

/** The address as the opened page reads it: split on "&" and "=", each value decoded once. */
export function readRoute(url: string): OpenedPage {
  const [path, text = ''] = url.split('?')
  const query: Record<string, string> = {}
  if (text) {
    for (const pair of text.split('&')) {
      const [key, value = ''] = pair.split('=')
      query[key] = decodeURIComponent(value)
    }
  }
  return { path, query }
}

/** The page of the `call`-th `navigateTo`. */
export function openedPage(navigateTo: Mock, call = 0): OpenedPage {
  return readRoute((navigateTo.mock.calls[call][0] as { url: string }).url)
}
