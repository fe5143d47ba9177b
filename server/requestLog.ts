/**
 * The log of recent requests that GET "/__dev/requests" returns (tests read signatures from it).
 * Sign-in secrets are not kept in any field: a bearer token shows as "Bearer <sha256:first 12 hex
 * digits>", and the codes and identity tokens of a sign-in query and the token of a verification link
 * as their fingerprints — in the url, in the signed address and in the page address of `referer` —
 * enough to tell requests apart without handing the secret to whoever reads the log. Bodies are not
 * logged.
 */
import { createHash } from 'node:crypto'

/** How a bearer token appears in the log. */
export function tokenFingerprint(token: string): string {
  return `sha256:${createHash('sha256').update(token).digest('hex').slice(0, 12)}`
}

/** Query keys that carry a sign-in secret: WeChat and phone codes, Apple identity tokens and auth codes. */
const SECRET_QUERY_KEYS = new Set(['code', 'wxcode', 'authcode', 'identitytoken'])

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Paths that carry a secret in a segment: the link of an identification mail. */
const SECRET_PATH = /^(.*\/identity\/email\/verify\/)([^/?#]+)/

/**
 * An address (a path with its query, or a whole address) with every secret in it replaced by its
 * fingerprint: the value of each secret query key and the token of a verification link.
 */
export function redactedUrl(url: string): string {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(SECRET_PATH, (_all, head: string, token: string) => head + tokenFingerprint(decoded(token)))
  if (at < 0) return path
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=')
      if (equals < 0) return pair
      const key = pair.slice(0, equals)
      if (!SECRET_QUERY_KEYS.has(decoded(key).toLowerCase())) return pair
      return `${key}=${tokenFingerprint(decoded(pair.slice(equals + 1)))}`
    })
    .join('&')
  return `${path}?${query}`
}

/** Headers as logged: the bearer token as its fingerprint, and the page address a browser names (`referer`) redacted like the url. */
function redactedHeaders(headers: LoggedRequest['headers']): LoggedRequest['headers'] {
  const copy = { ...headers }
  const value = copy.authorization
  if (typeof value === 'string') {
    const token = /^Bearer\s*(.*)$/i.exec(value)?.[1] ?? value
    copy.authorization = token ? `Bearer ${tokenFingerprint(token)}` : 'Bearer'
  } else if (value !== undefined) {
    copy.authorization = 'Bearer <redacted>'
  }
  const referer = copy.referer
  if (referer !== undefined) copy.referer = [referer].flat().map(redactedUrl).join(', ')
  return copy
}

/** Notes the outcome of a signature check; the address it matched is kept redacted like the url. */
export function noteSignature(entry: LoggedRequest, result: { valid: true; address: string } | { valid: false; reason: string }): void {
  entry.signatureValid = result.valid
  if (result.valid) entry.signedAddress = redactedUrl(result.address)
  else entry.signatureError = result.reason
}

export interface LoggedRequest {
  id: number
  time: string
  method: string
  url: string
  headers: Record<string, string | string[] | undefined>
  /** true / false after a signature check; null when the route checks none (or the request carried none on "/v3"). */
  signatureValid: boolean | null
  /** Why the check failed. */
  signatureError?: string
  /** The address (prefix) the signature matched. */
  signedAddress?: string
  statusCode?: number
  durationMs?: number
}

export class RequestLog {
  private entries: LoggedRequest[] = []
  private nextId = 1

  constructor(private readonly limit = 500) {}

  start(method: string, url: string, headers: LoggedRequest['headers']): LoggedRequest {
    const entry: LoggedRequest = {
      id: this.nextId++,
      time: new Date().toISOString(),
      method,
      url: redactedUrl(url),
      headers: redactedHeaders(headers),
      signatureValid: null,
    }
    this.entries.push(entry)
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
    return entry
  }

  list(): LoggedRequest[] {
    return this.entries.slice()
  }

  clear(): void {
    this.entries = []
  }
}
