/**
 * The log of recent requests that GET "/__dev/requests" returns (tests read signatures from it).
 * Bearer tokens are not kept: the log shows "Bearer <sha256:first 12 hex digits>" instead, enough to
 * tell which session sent a request without handing the token to whoever reads the log.
 */
import { createHash } from 'node:crypto'

/** How a bearer token appears in the log. */
export function tokenFingerprint(token: string): string {
  return `sha256:${createHash('sha256').update(token).digest('hex').slice(0, 12)}`
}

function redactedHeaders(headers: LoggedRequest['headers']): LoggedRequest['headers'] {
  const copy = { ...headers }
  const value = copy.authorization
  if (typeof value === 'string') {
    const token = /^Bearer\s*(.*)$/i.exec(value)?.[1] ?? value
    copy.authorization = token ? `Bearer ${tokenFingerprint(token)}` : 'Bearer'
  } else if (value !== undefined) {
    copy.authorization = 'Bearer <redacted>'
  }
  return copy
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
      url,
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
