/**
 * HTTP over fetch: `request` and `downloadFile`, and the time-out / failure handling the upload shares.
 *
 * Any HTTP status resolves; only a transport failure (no connection, time-out) rejects, with
 * {errMsg: "<call>:fail <reason>"}.
 */
import type { DownloadReply, HttpReply, RequestOptions, TransportFailure } from './types'

/** Time-out of requests, uploads, downloads and the socket connection (ms). */
export const DEFAULT_TIMEOUT = 60000

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return String(error)
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** "a=1&b=2" from a record (each key and value one URI component; undefined values are left out); a text is kept as it is. */
export function encodeForm(data: unknown): string {
  if (data === undefined || data === null) return ''
  if (typeof data !== 'object') return String(data)
  return Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(valueText(value))}`)
    .join('&')
}

/** The url with `data` appended as a query string, after "?" or, when the url has a query already, after "&". */
export function appendQuery(url: string, data: unknown): string {
  const query = encodeForm(data)
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return `${base}${joiner}${query}${hash}`
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value
  return undefined
}

/** Copy of the headers without the named one (any case). */
export function withoutHeader(headers: Record<string, string> | undefined, name: string): Record<string, string> {
  const wanted = name.toLowerCase()
  return Object.fromEntries(Object.entries(headers ?? {}).filter(([key]) => key.toLowerCase() !== wanted))
}

/** Reply headers with lower-case names, as the server sent them (a cross-origin `date` only when the server exposes it). */
export function replyHeaders(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, key) => {
    header[key.toLowerCase()] = value
  })
  return header
}

/**
 * Runs fetch and then `read` on the response under one time-out. Rejects with a TransportFailure
 * "<tag>:fail timeout" or "<tag>:fail <reason>".
 */
export async function fetchWithTimeout<R>(
  tag: string,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response) => Promise<R>,
): Promise<R> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return await read(response)
  } catch (error) {
    const failure: TransportFailure = { errMsg: `${tag}:fail ${timedOut ? 'timeout' : reasonOf(error)}` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string, dataType: RequestOptions['dataType']): unknown {
  if (dataType === 'text') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** One HTTP request. Resolves with any HTTP answer; rejects with {errMsg: "request:fail ..."} when none came. */
export function request<T = unknown>(options: RequestOptions): Promise<HttpReply<T>> {
  const method = (options.method ?? 'GET').toUpperCase()
  const headers: Record<string, string> = { ...options.header }
  let url = options.url
  let body: string | undefined
  if (method === 'GET') {
    url = appendQuery(url, options.data)
  } else if (options.data !== undefined) {
    const contentType = headerValue(headers, 'content-type')
    if (contentType && /application\/x-www-form-urlencoded/i.test(contentType)) {
      body = encodeForm(options.data)
    } else {
      if (!contentType) headers['content-type'] = 'application/json'
      body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
    }
  }
  return fetchWithTimeout('request', url, { method, headers, body }, options.timeout ?? DEFAULT_TIMEOUT, async (response) => {
    const data =
      options.responseType === 'arraybuffer'
        ? await response.arrayBuffer()
        : parseBody(await response.text(), options.dataType)
    return { statusCode: response.status, data: data as T, header: replyHeaders(response) }
  })
}

/**
 * Downloads an address. Resolves with the status and a "blob:" address of the body for any HTTP answer;
 * rejects with {errMsg: "downloadFile:fail ..."} when none came.
 */
export function downloadFile(options: { url: string; filePath?: string; timeout?: number }): Promise<DownloadReply> {
  return fetchWithTimeout('downloadFile', options.url, { method: 'GET' }, options.timeout ?? DEFAULT_TIMEOUT, async (response) => {
    const blob = await response.blob()
    return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) }
  })
}
