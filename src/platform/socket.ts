/**
 * The live socket: one Socket.IO connection per call, with the client's default reconnection.
 *
 * The Socket.IO client is about a sixth of the app's shared code and no first screen needs it, so
 * it is fetched once the first screen is up (`afterFirstScreen`), not with the app. Still,
 * `connectSocketIO` answers at once, with a `LiveSocket` that stands for the connection from the
 * start: listeners bound before the client arrives hear the connection's events, events emitted
 * before it are sent when it opens (as the client itself buffers them until it is connected), and
 * a connection closed before it arrived is never opened. A client that cannot be fetched is asked for again, as often as the client would
 * try to reconnect, and each failure is told to "connect_error" listeners.
 */
import type { Manager, ManagerOptions, Socket, SocketOptions } from 'socket.io-client'
import { DEFAULT_TIMEOUT } from './http'
import { afterFirstScreen } from './lifecycle'

// Listeners take whatever the server sends.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SocketListener = (...args: any[]) => void

/** What the app uses of a Socket.IO client socket. */
export interface LiveSocket {
  /** The connection's id while it is connected. */
  readonly id: string | undefined
  readonly connected: boolean
  /** Connecting, connected or trying to reconnect: false only once it was closed. */
  readonly active: boolean
  /** The client's connection manager, once the client has arrived (tests drop its transport through it). */
  readonly io: Manager | undefined
  on(event: string, listener: SocketListener): this
  once(event: string, listener: SocketListener): this
  /** Without a listener: every listener of the event; without an event: every listener. */
  off(event?: string, listener?: SocketListener): this
  listeners(event: string): SocketListener[]
  emit(event: string, ...args: unknown[]): this
  disconnect(): this
}

type SocketOpener = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket

/** The client's own events, which it tells its listeners directly rather than as server events. */
const CLIENT_EVENTS = ['connect', 'connect_error', 'disconnect'] as const
/** Waits between fetches of a client that could not be fetched (as the client's reconnection waits). */
const RETRY_FIRST = 1000
const RETRY_MAX = 5000

type Once = SocketListener & { listener?: SocketListener }

class DeferredSocket implements LiveSocket {
  private client: Socket | null = null
  private closed = false
  private readonly bound = new Map<string, SocketListener[]>()
  private readonly unsent: [string, unknown[]][] = []

  get id(): string | undefined {
    return this.client?.id
  }

  get connected(): boolean {
    return this.client?.connected ?? false
  }

  get active(): boolean {
    return this.client ? this.client.active : !this.closed
  }

  get io(): Manager | undefined {
    return this.client?.io
  }

  get isClosed(): boolean {
    return this.closed
  }

  on(event: string, listener: SocketListener): this {
    const list = this.bound.get(event)
    if (list) list.push(listener)
    else this.bound.set(event, [listener])
    return this
  }

  once(event: string, listener: SocketListener): this {
    const once: Once = (...args) => {
      this.off(event, once)
      listener.apply(this, args)
    }
    once.listener = listener
    return this.on(event, once)
  }

  off(event?: string, listener?: SocketListener): this {
    if (event === undefined) {
      this.bound.clear()
      return this
    }
    const list = this.bound.get(event)
    if (!list) return this
    if (!listener) {
      this.bound.delete(event)
      return this
    }
    const at = list.findIndex((held) => held === listener || (held as Once).listener === listener)
    if (at >= 0) list.splice(at, 1)
    if (!list.length) this.bound.delete(event)
    return this
  }

  listeners(event: string): SocketListener[] {
    return [...(this.bound.get(event) ?? [])]
  }

  emit(event: string, ...args: unknown[]): this {
    if (this.client) this.client.emit(event, ...args)
    else if (!this.closed) this.unsent.push([event, args])
    return this
  }

  disconnect(): this {
    this.closed = true
    this.unsent.length = 0
    this.client?.disconnect()
    return this
  }

  /** Tells the listeners of `event`, in the order they were bound. */
  tell(event: string, args: unknown[]): void {
    const list = this.bound.get(event)
    if (!list) return
    for (const listener of [...list]) listener.apply(this, args)
  }

  /** The connection opens on the client socket. */
  attach(client: Socket): void {
    this.client = client
    for (const event of CLIENT_EVENTS) client.on(event, (...args: unknown[]) => this.tell(event, args))
    client.onAny((event: string, ...args: unknown[]) => this.tell(event, args))
    for (const [event, args] of this.unsent.splice(0)) client.emit(event, ...args)
  }
}

let opener: Promise<SocketOpener> | null = null

/** The client, fetched once; a failed fetch is forgotten, so the next connection asks again. */
function socketClient(): Promise<SocketOpener> {
  if (!opener) {
    opener = afterFirstScreen()
      .then(() => import('socket.io-client'))
      .then((client) => client.io)
    opener.catch(() => {
      opener = null
    })
  }
  return opener
}

/** Opens a connection of its own (a new Manager each time), so one session is one connection. */
export function connectSocketIO(url: string, options: Partial<ManagerOptions & SocketOptions> = {}): LiveSocket {
  const socket = new DeferredSocket()
  const open = (attempt: number): void => {
    socketClient().then(
      (io) => {
        if (!socket.isClosed) socket.attach(io(url, { timeout: DEFAULT_TIMEOUT, ...options, forceNew: true }))
      },
      (failure: unknown) => {
        if (socket.isClosed) return
        console.error('the socket client could not be fetched', failure)
        socket.tell('connect_error', [failure])
        setTimeout(() => open(attempt + 1), Math.min(RETRY_MAX, RETRY_FIRST * 2 ** attempt))
      },
    )
  }
  open(0)
  return socket
}
