/**
 * The common headers every request kind sends, signed: built from the request and the session alone,
 * so the request kinds (request.ts) and the page's launch script (launchRequests.ts), which runs
 * before the app's code has arrived, build the same request the same way.
 */
import { signatureWords, version } from './constants'
import { computeSignature, sentAddress } from './signature'

/** What of the session goes into the headers. */
export interface HeaderSession {
  /** The kind's token; none leaves out `authorization` (and signs with the no-token word when it is null or undefined). */
  token: string | null | undefined
  /** The viewed school (sent URI-encoded). */
  school: string
  /** The review-build flag. */
  develop: boolean
}

/** The send time as an HTTP date in whole seconds, e.g. "Sat, 26 Dec 2026 09:47:00 GMT". */
export function httpDate(now: number = Date.now()): string {
  return new Date(Math.floor(now / 1000) * 1000).toUTCString()
}

/**
 * The address a request goes to and that its signature covers, in the form the HTTP client sends it
 * (so that a quote or a blank in a query cannot be escaped after it was signed).
 */
export function requestAddress(base: string, url: string): string {
  return sentAddress(url.startsWith('http') ? url : base + url)
}

/** The common headers, in the order they are sent; the signature covers method, address, send time and token. */
export function commonHeaders(method: string, address: string, session: HeaderSession, time: string = httpDate()): [string, string][] {
  const headers: [string, string][] = [
    ['platform', 'app-plus'],
    ['time', time],
    ['develop', String(Boolean(session.develop))],
    ['version', version],
    ['school', encodeURI(session.school)],
    ['signature', computeSignature(method, address, Date.parse(time), session.token, signatureWords)],
  ]
  if (session.token) headers.push(['authorization', `Bearer ${session.token}`])
  return headers
}
