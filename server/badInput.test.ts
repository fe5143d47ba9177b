// @vitest-environment node
/**
 * The development server under bad input, over every route it serves: broken and foreign bodies,
 * oversized bodies, missing and stale signatures, unknown tokens and ids that climb out with "../".
 * Each is refused with a clear 4xx in the failure shape of its API, nothing stored changes, and the
 * server keeps answering, also 200 requests at once.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { computeSignature } from '../src/global/signature'
import { DEFAULT_SETTINGS } from '../src/global/settings'
import type { DevDb } from './db'
import type { ServedRoute } from './app'
import { SEED_TOKENS } from './seed'
import { httpDate } from './signedClient'
import { useDevServer } from './testServer'

const dev = useDevServer()

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

interface Attempt {
  method: Method
  /** Path and query as sent (already escaped). */
  path: string
  token?: string
  /** Signed unless false; `time` is the signed time. */
  sign?: boolean
  time?: Date
  contentType?: string
  body?: string
}

async function send(attempt: Attempt): Promise<{ status: number; body: unknown }> {
  const address = `${dev.current.url}${attempt.path}`
  const time = httpDate(attempt.time ?? new Date())
  const headers: Record<string, string> = { platform: 'app-plus', time, develop: 'false', version: '3.5.1', school: '' }
  if (attempt.sign !== false) {
    headers.signature = computeSignature(attempt.method, address, Date.parse(time), attempt.token ?? '', DEFAULT_SETTINGS)
  }
  if (attempt.token) headers.authorization = `Bearer ${attempt.token}`
  if (attempt.contentType) headers['content-type'] = attempt.contentType
  const reply = await fetch(address, { method: attempt.method, headers, body: attempt.body })
  const text = await reply.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // a body that is no JSON stays text
  }
  return { status: reply.status, body }
}

/** The routes a client can call, without the methods the server adds by itself. */
function calledRoutes(): { method: Method; url: string }[] {
  const seen = new Set<string>()
  return dev.current.routes
    .filter((route): route is ServedRoute & { method: Method } => ['GET', 'POST', 'PUT', 'DELETE'].includes(route.method))
    .filter((route) => {
      const key = `${route.method} ${route.url}`
      if (seen.has(key)) return false
      seen.add(key)
      return true
    })
}

const takesBody = (method: Method) => method !== 'GET'
/** Routes behind the request signature; "/v3" checks only requests that carry one. */
const isSigned = (url: string) => !/^\/(oss|idoss|__dev)(\/|$)/.test(url) && !url.startsWith('/identity/email/verify/')
const needsSignature = (url: string) => isSigned(url) && !url.startsWith('/v3/')
const hasIds = (url: string) => /[:*]/.test(url)

/** The route's path with every id (and the tail of a wildcard) set to `id`. */
function pathWith(url: string, id = 'x1'): string {
  return url.replace(/:[A-Za-z]+/g, id).replace(/\*$/, id)
}

/** A readable picture of everything the server stores (maps as entries, bytes by length). */
function stored(db: DevDb): string {
  return JSON.stringify(db, (_key, value: unknown) => {
    if (value instanceof Map) return [...value.entries()]
    if (value instanceof Set) return [...value]
    if (Buffer.isBuffer(value) || value instanceof Uint8Array) return `bytes:${value.length}`
    if (value && typeof value === 'object' && (value as { type?: unknown }).type === 'Buffer') return 'bytes'
    return value
  })
}

/** The message a failure reply gives, in whichever shape its API speaks (the object storage's in XML). */
function failureMessage(body: unknown): string {
  if (typeof body === 'string') return /<Message>([^<]+)<\/Message>/.exec(body)?.[1] ?? ''
  if (!body || typeof body !== 'object') return ''
  const record = body as Record<string, unknown>
  const text = record.errmsg ?? record.msg ?? record.message ?? record.Message
  return typeof text === 'string' ? text : ''
}

const OVERSIZED = JSON.stringify({ content: 'x'.repeat(2 * 1024 * 1024 + 16) })
const STALE = () => new Date(Date.now() - 11 * 60_000)
/** Ids that climb out of their place, as a client would escape them in a path. */
const CLIMBING_IDS = ['..%2F..%2Fuser', '%2E%2E%2F%2E%2E%2Fuser%2Fstats', '..%5C..%5Cuser', '..']

type Case = [name: string, applies: (route: { method: Method; url: string }) => boolean, attempts: (route: { method: Method; url: string }) => Attempt[]]

const CASES: Case[] = [
  ['malformed JSON', (r) => takesBody(r.method), (r) => [
    { method: r.method, path: pathWith(r.url), token: SEED_TOKENS.alice, contentType: 'application/json', body: '{"content": "半句' },
  ]],
  ['a content type the server does not read', (r) => takesBody(r.method), (r) => [
    { method: r.method, path: pathWith(r.url), token: SEED_TOKENS.alice, contentType: 'application/xml', body: '<content>x</content>' },
    { method: r.method, path: pathWith(r.url), token: SEED_TOKENS.alice, contentType: 'text/plain', body: 'content=x' },
    { method: r.method, path: pathWith(r.url), token: SEED_TOKENS.alice, contentType: 'multipart/form-data; boundary=b', body: '--b\r\nContent-Disposition: form-data; name="content"\r\n\r\nx\r\n--b--\r\n' },
  ]],
  ['an oversized body', (r) => takesBody(r.method), (r) => [
    { method: r.method, path: pathWith(r.url), token: SEED_TOKENS.alice, contentType: 'application/json', body: OVERSIZED },
  ]],
  ['no signature', (r) => needsSignature(r.url), (r) => [
    { method: r.method, path: pathWith(r.url), token: SEED_TOKENS.alice, sign: false, ...jsonBody(r.method) },
  ]],
  ['a stale signature', (r) => isSigned(r.url), (r) => [
    { method: r.method, path: pathWith(r.url), token: SEED_TOKENS.alice, time: STALE(), ...jsonBody(r.method) },
  ]],
  ['ids that climb out with "../"', (r) => hasIds(r.url), (r) => CLIMBING_IDS.map((id) => (
    { method: r.method, path: pathWith(r.url, id), token: SEED_TOKENS.alice, ...jsonBody(r.method) }
  ))],
]

function jsonBody(method: Method): Partial<Attempt> {
  return takesBody(method) ? { contentType: 'application/json', body: '{}' } : {}
}

describe('the development server under bad input', () => {
  const figures = { tried: 0, failed: 0 }
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  afterAll(() => {
    errors.mockRestore()
    console.log(`bad input: ${figures.tried} requests tried, ${figures.failed} not refused with a clear 4xx`)
  })

  it('serves the routes this table walks', () => {
    const routes = calledRoutes()
    expect(routes.length).toBeGreaterThan(80)
    expect(routes.some((r) => hasIds(r.url))).toBe(true)
  })

  it.each(CASES)('%s: a clear 4xx on every route, nothing stored changes', async (_name, applies, attemptsOf) => {
    const before = stored(dev.current.db)
    const wrong: string[] = []
    for (const route of calledRoutes().filter(applies)) {
      for (const attempt of attemptsOf(route)) {
        const reply = await send(attempt)
        figures.tried++
        if (reply.status < 400 || reply.status >= 500 || !failureMessage(reply.body)) {
          figures.failed++
          wrong.push(`${attempt.method} ${attempt.path} → ${reply.status} ${JSON.stringify(reply.body).slice(0, 120)}`)
        }
      }
    }
    expect(wrong).toEqual([])
    expect(stored(dev.current.db)).toBe(before)
    expect(errors).not.toHaveBeenCalled()
  })

  it('treats an unknown or malformed token as no session at all, on every route', async () => {
    const before = stored(dev.current.db)
    const differ: string[] = []
    for (const route of calledRoutes().filter((r) => isSigned(r.url))) {
      const base = { method: route.method, path: pathWith(route.url), ...jsonBody(route.method) }
      const anonymous = await send(base)
      for (const token of ['not-a-session', `${SEED_TOKENS.alice}x`, 'a'.repeat(4096), '..%2F']) {
        const reply = await send({ ...base, token })
        figures.tried++
        if (reply.status !== anonymous.status || reply.status >= 500) {
          figures.failed++
          differ.push(`${route.method} ${route.url} with "${token.slice(0, 20)}": ${reply.status}, without a token ${anonymous.status}`)
        }
      }
    }
    expect(differ).toEqual([])
    expect(stored(dev.current.db)).toBe(before)
    expect(errors).not.toHaveBeenCalled()
  })

  it('answers 200 requests sent at once, each with a status below 500, and then still answers', async () => {
    const reads = calledRoutes().filter((r) => r.method === 'GET' && isSigned(r.url))
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        const route = reads[i % reads.length]
        return send({ method: 'GET', path: pathWith(route.url, 'p-norvu-002'), token: SEED_TOKENS.alice })
      }),
    )
    figures.tried += replies.length
    const broken = replies.filter((reply) => reply.status >= 500)
    figures.failed += broken.length
    expect(broken).toEqual([])
    expect(replies.filter((reply) => reply.status === 200).length).toBeGreaterThan(100)
    expect((await send({ method: 'GET', path: '/home' })).status).toBe(200)
    expect(errors).not.toHaveBeenCalled()
  })
})
