/**
 * The three request kinds — `ajax` (main API), `javaAjax` ("/v3" API) and `adminAjax` (admin API) —
 * with the common signed headers, and the query convention of the server functions.
 *
 * A request resolves with the whole reply on 200, 201 or 304 (and moves the server clock to the
 * reply's `Date`), rejects with the whole reply on any other status, and rejects with the platform's
 * failure record when no answer came. The kinds show nothing and retry nothing.
 */
import { request as platformRequest, type HttpMethod, type HttpReply, type RequestOptions } from '@/platform'
import { ADMIN_URL, NETWORK_TIMEOUT, ROOT_JAVA_URL, ROOT_URL } from './constants'
import { commonHeaders, httpDate, requestAddress } from './signedHeaders'
import { holdReply, isPrefetching, peekReply, requestKey, takeReply } from './prefetch'
import { takeLaunchRequests } from './launchRequests'
import { useStore } from './store'

export interface RequestKindOptions {
  /** A path appended to the kind's base unchanged, or a full address beginning with "http". */
  url: string
  /** Body of POST, PUT and DELETE; the query values of GET. */
  data?: unknown
  /** Extra headers, written over the common headers of the same name (any case). */
  headers?: Record<string, string>
  /** When not empty, replaces the store's school in the `school` header. */
  school?: string
}

export type RequestMethod = <T = unknown>(options: RequestKindOptions) => Promise<HttpReply<T>>

export interface RequestKind {
  get: RequestMethod
  post: RequestMethod
  put: RequestMethod
  delete: RequestMethod
}

type TokenOf = (store: ReturnType<typeof useStore>) => string | null | undefined

const SUCCESS = new Set([200, 201, 304])

/** The common headers followed by the caller's; a caller's header replaces a common one of the same name in its place. */
function mergeHeaders(common: [string, string][], extra: Record<string, string> | undefined): Record<string, string> {
  const entries: [string, string][] = common.map(([name, value]) => [name, value])
  for (const [name, value] of Object.entries(extra ?? {})) {
    const at = entries.findIndex(([held]) => held.toLowerCase() === name.toLowerCase())
    if (at >= 0) entries[at] = [name, value]
    else entries.push([name, value])
  }
  return Object.fromEntries(entries)
}

function headerOf(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === name) return value
  return undefined
}

/** The reply's `Date` in ms, or the device time when it is missing or cannot be parsed. */
function serverTime(header: Record<string, string> | undefined): number {
  const text = headerOf(header, 'date')
  const ms = text ? Date.parse(text) : NaN
  return Number.isNaN(ms) ? Date.now() : ms
}

/** The session a held reply belongs to: the user's token and the viewed school. */
function sessionOf(store: ReturnType<typeof useStore>): string {
  return JSON.stringify([store.token ?? '', store.school ?? ''])
}

/** A reply of the platform's client as the kinds answer it: any status but 200, 201 and 304 rejects; a success moves the server clock. */
async function settled<T>(sent: Promise<HttpReply<T>>): Promise<HttpReply<T>> {
  const reply = await sent
  if (!SUCCESS.has(Number(reply.statusCode))) throw reply
  useStore().updateTime(serverTime(reply.header))
  return reply
}

/** Sends a built request. */
function answer<T>(ask: RequestOptions): Promise<HttpReply<T>> {
  return settled(platformRequest<T>(ask))
}

/** The request as the platform's HTTP client gets it, with the common signed headers. */
function build(base: string, tokenOf: TokenOf, method: HttpMethod, options: RequestKindOptions) {
  const store = useStore()
  const address = requestAddress(base, options.url)
  const session = { token: tokenOf(store), school: options.school || store.school || '', develop: Boolean(store.develop) }
  const header = mergeHeaders(commonHeaders(method, address, session), options.headers)
  return { url: address, method, data: options.data, header, timeout: NETWORK_TIMEOUT }
}

/**
 * A header that cannot be built rejects like any other failure instead of throwing at the caller.
 * A GET asked for ahead of its page (see prefetch.ts) is answered by the reply on its way.
 */
function send<T>(base: string, tokenOf: TokenOf, method: HttpMethod, options: RequestKindOptions): Promise<HttpReply<T>> {
  let ask: ReturnType<typeof build>
  try {
    ask = build(base, tokenOf, method, options)
  } catch (failure) {
    return Promise.reject(failure)
  }
  const ahead = isPrefetching()
  if (ahead && method !== 'GET') return Promise.reject(new Error(`only GET requests are asked for ahead, not ${method} ${ask.url}`))
  if (method !== 'GET') return answer<T>(ask)
  const key = requestKey(ask)
  const session = sessionOf(useStore())
  const held = ahead ? peekReply(key, session) : takeReply(key, session)
  if (held) return held as Promise<HttpReply<T>>
  const reply = answer<T>(ask)
  if (ahead) holdReply(key, session, reply)
  return reply
}

/**
 * Takes the requests the page's launch script sent before the app's code ran (launchRequests.ts)
 * into the replies asked ahead, as if they had been asked now: call it while asking ahead of the
 * page they are for. A reply is given only to the same request in the same session.
 */
export function holdLaunchReplies(): void {
  for (const sent of takeLaunchRequests()) {
    holdReply(requestKey(sent), sessionOf(useStore()), settled(sent.reply))
  }
}

function kind(base: string, tokenOf: TokenOf): RequestKind {
  const method =
    (name: HttpMethod): RequestMethod =>
    <T = unknown>(options: RequestKindOptions) =>
      send<T>(base, tokenOf, name, options)
  return { get: method('GET'), post: method('POST'), put: method('PUT'), delete: method('DELETE') }
}

/** The main API; carries the user's token. */
export const ajax = kind(ROOT_URL, (store) => store.token)
/** The "/v3" API ({code, msg, data} bodies; callers test `code`); carries the user's token. */
export const javaAjax = kind(ROOT_JAVA_URL, (store) => store.token)
/** The admin API; carries the admin token. */
export const adminAjax = kind(ADMIN_URL, (store) => store.adminToken)

export { httpDate, requestAddress }

export type QueryValue = string | number | boolean | null | undefined

/**
 * Optional query keys of a server function: each pair is kept only when its value is truthy
 * (0, empty text and absence leave the key out); the first kept key follows `first` ("?" or, when the
 * path already holds a query, "&"), later ones "&"; every value is one URI component.
 */
export function buildQuery(pairs: [string, QueryValue][], first = '?'): string {
  let query = ''
  for (const [key, value] of pairs) {
    if (!value) continue
    query += `${query ? '&' : first}${key}=${encodeURIComponent(String(value))}`
  }
  return query
}
