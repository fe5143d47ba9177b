/**
 * Page addresses with a query: every value is URI-encoded as one component, a missing value is
 * sent empty, and keys keep the order the caller gives.
 */
import type { ChatroomQuery, EquippedRecord, ProfileQuery } from '@/global/records'

export const PROFILE_PAGE = '/pages/user/profile'
export const CHATROOM_PAGE = '/pages/chat/chatroom'
export const BROWSER_PAGE = '/pages/utility/browser'

type QueryValues = { [key: string]: string | number | boolean | null | undefined }

/** "path?key=value&…" with each value encoded; null and undefined become empty values. */
export function buildRoute(path: string, query: QueryValues): string {
  const pairs = Object.keys(query).map((key) => {
    const value = query[key]
    return `${key}=${encodeURIComponent(value == null ? '' : String(value))}`
  })
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** The JSON text of an equipment record as a route carries it; "{}" when there is none. */
export function equippedText(equipped: EquippedRecord | null | undefined): string {
  return equipped && typeof equipped === 'object' ? JSON.stringify(equipped) : '{}'
}

/** The profile page's address; an `equipped` key without a value carries "{}". */
export function profileRoute(query: ProfileQuery): string {
  const values: QueryValues = { ...query }
  if ('equipped' in query && !query.equipped) values.equipped = '{}'
  return buildRoute(PROFILE_PAGE, values)
}

/** The chatroom page's address. */
export function chatroomRoute(query: ChatroomQuery): string {
  return buildRoute(CHATROOM_PAGE, { ...query })
}

/** The in-app browser on a web address. */
export function browserRoute(url: string): string {
  return buildRoute(BROWSER_PAGE, { url })
}
