/**
 * Links into the app: a share link, a pasted share phrase or the browser's address names a page
 * of the page table by its path, with a query.
 *
 * A link opens only a page of the app itself: any page of the page table but the in-app browser,
 * which would show an outside address of the link's choosing inside the app. The query a link
 * carries is read once and written again with each key and value URI-encoded once, so that a value
 * cannot add pairs of its own.
 */
import { parsePageUrl } from '@/platform'
import { pageTable } from '@/global/pageTable'
import { BROWSER_PAGE } from './routes'

const LINKED_PAGES: ReadonlySet<string> = new Set(
  pageTable.map((page) => page.path).filter((path) => `/${path}` !== BROWSER_PAGE),
)

/** "pages/x/y" or "/pages/x/y" → "pages/x/y". */
function pathOf(path: string): string {
  return path.replace(/^\/+/, '')
}

/** Whether a link may open the page at `path`. */
export function isLinkedPage(path: string): boolean {
  return LINKED_PAGES.has(pathOf(path))
}

/** "/pages/x/y?k=v&…" with each key and value encoded once; the page alone without a query. */
export function pageAddress(path: string, query: Record<string, string> = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  return `/${pathOf(path)}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/**
 * The page a link's address names ("/pages/x/y?query"), as the address to open it with, or null when
 * the address names no page a link may open.
 */
export function linkedAddress(address: string): string | null {
  const { path, query } = parsePageUrl(address)
  return isLinkedPage(path) ? pageAddress(path, query) : null
}
