// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { createDevServer, type DevServer } from './app'
import { SEED_TOKENS } from './seed'

/**
 * Shared by all tests of this file and not re-seeded between them. Port 0 lets the system pick a
 * free port, so `server.url` can be read only once `beforeAll` has run.
 */
let server: DevServer
const open: Socket[] = []

beforeAll(async () => {
  server = await createDevServer({ port: 0, quiet: true })
})
// A socket left open would be counted by later broadcasts and raise the `reached` of 2 expected
// below.
afterEach(() => {
  while (open.length) open.pop()?.close()
})
afterAll(async () => {
  await server.close()
})

/**
 * Without reconnection a refused handshake fails once instead of being retried. When `origin` is
 * left out no such header is sent, which takes the server's branch for clients without an origin.
 */
function client(token: string, origin?: string, transport: 'websocket' | 'polling' = 'websocket'): Socket {
  const socket = connect(server.url, {
    query: { token }, reconnection: false, transports: [transport], extraHeaders: origin ? { origin } : {},
  })
  open.push(socket)
  return socket
}

function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('connect_error', reject)
  })
}

/**
 * The mirror of `connected`: a successful connection fails the test, and the error is handed back
 * so that its message can be checked.
 */
function refused(socket: Socket): Promise<Error> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => reject(new Error('connected')))
    socket.once('connect_error', resolve)
  })
}

async function emit(body: Record<string, unknown>) {
  const reply = await fetch(`${server.url}/__dev/emit`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  })
  return reply.json()
}

describe('socket handshake', () => {
  it('accepts a known token', async () => {
    await connected(client(SEED_TOKENS.alice))
  })

  // The token is valid in both calls, so the origin alone decides the outcome.
  it.each(['websocket', 'polling'] as const)('over %s, connects the app\'s pages and refuses pages of other origins', async (transport) => {
    await connected(client(SEED_TOKENS.alice, 'http://127.0.0.1:5173', transport))
    await refused(client(SEED_TOKENS.alice, 'http://evil.example', transport))
  })

  it.each([
    ['an unknown token', 'nope', 'invalid token'],
    ['no token', '', 'invalid token'],
    ['a deleted account', SEED_TOKENS.gone, 'account deleted'],
  ])('refuses %s', async (_name, token, message) => {
    expect((await refused(client(token))).message).toBe(message)
  })
})

describe('/__dev/emit', () => {
  it('reaches only the named user, or everyone without a user', async () => {
    const alice = client(SEED_TOKENS.alice)
    const bob = client(SEED_TOKENS.bob)
    await Promise.all([connected(alice), connected(bob)])
    const got: string[] = []
    bob.on('newNoti', () => got.push('bob'))
    // Listens before the request is made, since the event may arrive ahead of the HTTP reply.
    const aliceGot = new Promise((resolve) => alice.once('newNoti', resolve))

    const payload = { _id: 'n1', type: 'comment', relatedCom: { content: '写得好' } }
    expect(await emit({ event: 'newNoti', payload, userId: 'u-alice' })).toMatchObject({ ok: true, reached: 1 })
    expect(await aliceGot).toEqual(payload)

    const both = Promise.all(
      [alice, bob].map((s) => new Promise((resolve) => s.once('newPost-北岭联合大学', resolve))),
    )
    expect((await emit({ event: 'newPost-北岭联合大学', payload: { count: 3, timeStamp: 1 } })).reached).toBe(2)
    expect(await both).toEqual([{ count: 3, timeStamp: 1 }, { count: 3, timeStamp: 1 }])
    // Checked last on purpose: bob has received the later broadcast by now, and events on one
    // socket keep their order, so a stray `newNoti` would already be in `got`.
    expect(got).toEqual([])
  })

  it('emits events without a payload', async () => {
    const alice = client(SEED_TOKENS.alice)
    await connected(alice)
    // Collects the whole argument list, because an undefined payload passed along would arrive as
    // `[null]` rather than `[]`.
    const args = new Promise<unknown[]>((resolve) => alice.once('nightSkyOn', (...a: unknown[]) => resolve(a)))
    await emit({ event: 'nightSkyOn' })
    expect(await args).toEqual([])
  })

  it('refuses a request without an event', async () => {
    // Calls fetch directly because `emit` returns only the body and drops the status.
    const reply = await fetch(`${server.url}/__dev/emit`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}',
    })
    expect(reply.status).toBe(400)
  })
})
