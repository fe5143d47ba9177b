// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server as HttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Server, type Socket as ServerSocket } from 'socket.io'
import type { LiveSocket } from './socket'

let http: HttpServer
let io: Server
let url = ''
/** Events the server heard, as "event:payload". */
const heard: string[] = []

beforeAll(async () => {
  http = createServer()
  io = new Server(http)
  // Keeps only the first argument of each event, as text: "readReceipt" with "r1" becomes
  // "readReceipt:r1".
  io.on('connection', (socket) => socket.onAny((event: string, payload: unknown) => heard.push(`${event}:${String(payload)}`)))
  // Port 0 lets the system choose a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`
})

afterAll(async () => {
  io.disconnectSockets(true)
  await new Promise<void>((resolve) => io.close(() => resolve()))
})

/**
 * Every socket made by connect is kept here so that the clean-up can close it, even when its test
 * failed halfway.
 */
const opened: LiveSocket[] = []

beforeEach(() => {
  // Emptied in place, because the server's handlers keep pushing to this same array.
  heard.length = 0
  // every test meets the module as the app first does: the client not fetched yet
  vi.resetModules()
})

// The clients close first, since one that is merely dropped by the server would reconnect. Waiting
// for zero sockets matters to the next test, whose peer call expects exactly one.
afterEach(async () => {
  for (const socket of opened.splice(0)) socket.disconnect()
  vi.unstubAllGlobals()
  vi.doUnmock('socket.io-client')
  io.disconnectSockets(true)
  await waitFor(async () => (await io.fetchSockets()).length === 0)
})

/** Waits until `condition` holds (checked every 10 ms, for up to 5 s). */
const waitFor = (condition: () => unknown) =>
  vi.waitFor(
    async () => {
      // vi.waitFor tries again only when its callback throws, so a condition that is merely false
      // has to become an error.
      if (!(await condition())) throw new Error('condition not met in time')
    },
    { timeout: 5000, interval: 10 },
  )

async function connect(options: object = {}): Promise<LiveSocket> {
  // Imported at call time to get the instance created after the reset; the import at the top
  // brings in only a type.
  const { connectSocketIO } = await import('./socket')
  // Short reconnection delays keep the tests quick; a test's own options come last and override
  // them.
  const socket = connectSocketIO(url, { reconnectionDelay: 50, reconnectionDelayMax: 100, ...options })
  opened.push(socket)
  return socket
}

async function peer(): Promise<ServerSocket> {
  // Exactly one connection is required, so the socket returned is surely the one under test.
  await waitFor(() => io.sockets.sockets.size === 1)
  return [...io.sockets.sockets.values()][0]
}

describe('connectSocketIO', () => {
  it('answers at once; what was bound and sent before the client arrived works once it connects', async () => {
    const socket = await connect()
    // Nothing has been attached yet: connected falls back to false, while active holds because the
    // socket was not closed.
    expect(socket.connected).toBe(false)
    expect(socket.active).toBe(true)
    const connects = vi.fn()
    const chats: unknown[] = []
    socket.on('connect', connects)
    socket.on('newChat', (payload: unknown) => chats.push(payload))
    // Goes into the unsent queue; attaching hands it to the client, which buffers it until the
    // connection opens.
    socket.emit('readReceipt', 'r1')
    await waitFor(() => socket.connected)
    expect(connects).toHaveBeenCalledTimes(1)
    expect(socket.id).toBeTypeOf('string')
    await waitFor(() => heard.length === 1)
    expect(heard).toEqual(['readReceipt:r1'])
    ;(await peer()).emit('newChat', { _id: 'c1' })
    await waitFor(() => chats.length === 1)
    expect(chats).toEqual([{ _id: 'c1' }])
  })

  it('never opens a connection that was closed before the client arrived', async () => {
    const socket = await connect()
    socket.emit('newChat', 'lost')
    // Closing empties the unsent queue and marks the socket closed, so a client arriving later is
    // not attached.
    socket.disconnect()
    expect(socket.active).toBe(false)
    // Absence cannot be waited for, so the test allows time for a connection that should not
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(io.sockets.sockets.size).toBe(0)
    expect(heard).toEqual([])
    expect(socket.connected).toBe(false)
  })

  it('tells "disconnect" and "connect" again when the connection comes back by itself', async () => {
    const socket = await connect()
    const seen: string[] = []
    socket.on('connect', () => seen.push('connect'))
    socket.on('disconnect', () => seen.push('disconnect'))
    await waitFor(() => socket.connected)
    ;(await peer()).conn.close()
    // Only the transport was closed, which the client treats as a lost connection and repairs by
    // itself; a disconnect sent by the server's socket would not be followed by a reconnection.
    await waitFor(() => seen.length === 3)
    expect(seen).toEqual(['connect', 'disconnect', 'connect'])
    expect(socket.active).toBe(true)
  })

  it('takes off one listener, every listener of an event, or all; "once" hears one event', async () => {
    const socket = await connect()
    const a = vi.fn()
    const b = vi.fn()
    const first = vi.fn()
    // The calls chain because each returns the socket. "tick" now holds a, b and the wrapper made
    // by once, hence three listeners.
    socket.on('tick', a).on('tick', b).once('tick', first).on('tock', a)
    expect(socket.listeners('tick')).toHaveLength(3)
    socket.off('tick', b)
    await waitFor(() => socket.connected)
    const server = await peer()
    server.emit('tick', 1)
    server.emit('tick', 2)
    // By the second tick the once wrapper has taken itself off, so first has seen only the 1. Its
    // removal during the first tick skips no listener, as tell walks a copy of the list.
    await waitFor(() => a.mock.calls.length === 2)
    expect(b).not.toHaveBeenCalled()
    expect(first.mock.calls).toEqual([[1]])
    // Naming only the event clears "tick" and leaves "tock"; the call without arguments further
    // down clears the rest.
    socket.off('tick')
    expect(socket.listeners('tick')).toEqual([])
    expect(socket.listeners('tock')).toEqual([a])
    socket.off()
    expect(socket.listeners('tock')).toEqual([])
  })

  it('fetches the client once the first screen is up: the splash screen closed', async () => {
    vi.stubGlobal('window', {})
    const socket = await connect()
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(io.sockets.sockets.size).toBe(0)
    // Comes from the same module registry as the socket under test, so closing the splash screen
    // here reaches the code that is waiting for it.
    const { closeSplashscreen } = await import('./lifecycle')
    closeSplashscreen()
    await waitFor(() => socket.connected)
  })

  it('fetches the client 3 s after it was asked for when no splash screen ever closes', async () => {
    vi.stubGlobal('window', {})
    // Only these two timers are faked, so promises and network input still run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const socket = await connect()
      await vi.advanceTimersByTimeAsync(2900)
      expect(io.sockets.sockets.size).toBe(0)
      await vi.advanceTimersByTimeAsync(100)
      // Real timers return as soon as the 3 s are up, because connecting and the polling that
      // follows should run on real time.
      vi.useRealTimers()
      await waitFor(() => socket.connected)
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks again for a client that could not be fetched, telling each failure to "connect_error"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    let refusals = 1
    vi.doMock('socket.io-client', async (actual) => {
      // The counter goes from 1 to 0 on the first fetch, which fails; the second finds 0 and gets
      // the real client.
      if (refusals-- > 0) throw new Error('offline')
      return actual()
    })
    // Each failed fetch is also logged, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      const socket = await connect()
      const failures = vi.fn()
      socket.on('connect_error', failures)
      await vi.waitFor(() => expect(failures).toHaveBeenCalledTimes(1))
      // The first retry waits min(5000, 1000 * 2 ** 0) = 1000 ms, so this step is enough to fire
      // it.
      vi.advanceTimersByTime(1000)
      vi.useRealTimers()
      await waitFor(() => socket.connected)
    } finally {
      vi.useRealTimers()
    }
  })
})
