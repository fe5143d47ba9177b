/**
 * Replies asked for ahead of their page. When a page begins to open, its first requests are sent at
 * once, beside the page's code (at start-up as soon as the entry runs), and the page's own request
 * takes the reply on its way instead of asking again.
 *
 * A held reply answers one request only, and only the same one: the same method, address, body and
 * headers (the send time and the signature over it aside), so the same token, school, review flag
 * and version. It is given away once; it is dropped when the session or the school is no longer the
 * one it was asked for, and when its batch is released (the page it was asked for has opened without
 * asking for it). A failed reply is handed over as it failed, so the page fails as its own request
 * would have.
 */
import type { HttpReply } from '@/platform'

export interface HeldRequest {
  method: string
  url: string
  data?: unknown
  header: Record<string, string>
}

interface Held {
  reply: Promise<HttpReply<unknown>>
  session: string
  batch: number
}

/** Headers that change with the moment of sending, not with what is asked. */
const MOMENT_HEADERS = new Set(['time', 'signature'])

const held = new Map<string, Held>()
let collecting: number | null = null
let batches = 0

/** What identifies a request: everything sent but the moment of sending. */
export function requestKey(request: HeldRequest): string {
  const header = Object.entries(request.header)
    .map(([name, value]): [string, string] => [name.toLowerCase(), value])
    .filter(([name]) => !MOMENT_HEADERS.has(name))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([request.method.toUpperCase(), request.url, request.data ?? null, header])
}

function dropOtherSessions(session: string): void {
  for (const [key, entry] of held) if (entry.session !== session) held.delete(key)
}

/** True while `prefetch` runs its starter: the requests built now are held for their page. */
export function isPrefetching(): boolean {
  return collecting !== null
}

/**
 * Keeps a reply asked for ahead under its request's key. A failure stays in the reply for its
 * taker; while nobody takes it, it is not reported as an unhandled rejection.
 */
export function holdReply(key: string, session: string, reply: Promise<HttpReply<unknown>>): void {
  if (collecting === null) return
  dropOtherSessions(session)
  reply.catch(() => undefined)
  held.set(key, { reply, session, batch: collecting })
}

/** The held reply of the same request in the same session, given away once; none when there is none. */
export function takeReply(key: string, session: string): Promise<HttpReply<unknown>> | undefined {
  dropOtherSessions(session)
  const entry = held.get(key)
  if (!entry) return undefined
  held.delete(key)
  return entry.reply
}

/** The held reply of the same request, left in place: a second ask ahead of the same page sends nothing new. */
export function peekReply(key: string, session: string): Promise<HttpReply<unknown>> | undefined {
  dropOtherSessions(session)
  return held.get(key)?.reply
}

/**
 * Runs `start`, whose requests (GET only) are sent at once and held for the page that will ask for
 * them. Answers the function that drops what of them is still held.
 */
export function prefetch(start: () => unknown): () => void {
  const batch = ++batches
  const outer = collecting
  collecting = batch
  try {
    const started = start()
    if (started instanceof Promise) started.catch(() => undefined)
  } catch (failure) {
    console.error('asking ahead failed', failure)
  } finally {
    collecting = outer
  }
  return () => {
    for (const [key, entry] of held) if (entry.batch === batch) held.delete(key)
  }
}

/** How many replies are held (for tests). */
export function heldReplies(): number {
  return held.size
}

/** For tests: nothing held. */
export function resetPrefetch(): void {
  held.clear()
  collecting = null
}
