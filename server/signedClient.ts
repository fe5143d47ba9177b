/**
 * A client that signs requests the way the app's request kinds do; used by the server's tests
 * and handy for end-to-end checks and scripts against the development server.
 */
import { DEFAULT_SETTINGS } from '../src/global/settings'
import { computeSignature, type SignatureWords } from '../src/global/signature'

export interface SignedRequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Bearer token; absent or empty sends no `authorization` header (signed with an empty token). */
  token?: string
  /** GET: appended as a query string (not signed); otherwise the body. */
  data?: Record<string, unknown>
  /** Send the body form-encoded instead of as JSON. */
  form?: boolean
  school?: string
  /** Send time (default now). */
  time?: Date
  /** Extra headers, written over the common ones. */
  headers?: Record<string, string>
  words?: SignatureWords
}

/** The `time` header: an HTTP date in whole seconds. */
export function httpDate(date: Date): string {
  return new Date(Math.floor(date.getTime() / 1000) * 1000).toUTCString()
}

function queryOf(data: Record<string, unknown>): string {
  return new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
}

/** Sends one signed request to `address` (a full address, as the app builds it). */
export async function signedFetch(address: string, options: SignedRequestOptions = {}): Promise<Response> {
  const method = options.method ?? 'GET'
  const token = options.token ?? ''
  const time = httpDate(options.time ?? new Date())
  const words = options.words ?? DEFAULT_SETTINGS
  const headers: Record<string, string> = {
    platform: 'app-plus',
    time,
    develop: 'false',
    version: '3.5.1',
    school: encodeURI(options.school ?? ''),
    signature: computeSignature(method, address, Date.parse(time), token, words),
  }
  if (token) headers.authorization = `Bearer ${token}`
  let url = address
  let body: string | undefined
  if (method === 'GET') {
    if (options.data && Object.keys(options.data).length) url += (url.includes('?') ? '&' : '?') + queryOf(options.data)
  } else if (options.data) {
    headers['content-type'] = options.form ? 'application/x-www-form-urlencoded' : 'application/json'
    body = options.form ? queryOf(options.data) : JSON.stringify(options.data)
  }
  return fetch(url, { method, headers: { ...headers, ...options.headers }, body })
}
