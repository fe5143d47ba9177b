/** The log of recent requests that GET "/__dev/requests" returns (tests read signatures from it). */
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
      headers: { ...headers },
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
