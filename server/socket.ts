/**
 * The live socket of the API host (Socket.IO, default path "/socket.io").
 * A connection must carry a known session token in the query ("token=..."); each socket joins
 * the room of its user so that events can reach one user's devices.
 */
import type { Server as HttpServer } from 'node:http'
import { Server, type Socket as ServerSocket } from 'socket.io'
import type { DevDb } from './db'
import { NightSky } from './nightSky'

export interface SocketHub {
  io: Server
  /** Emits to every socket of one user; resolves with the number of sockets reached. */
  emitToUser(userId: string, event: string, payload?: unknown): Promise<number>
  /** Emits to every connected socket; resolves with the number of sockets reached. */
  emitToAll(event: string, payload?: unknown): Promise<number>
  nightSky: NightSky
  close(): Promise<void>
}

export function userRoom(userId: string): string {
  return `user:${userId}`
}

/** Binds a feature's events to each new connection. */
export type SocketBinder = (socket: ServerSocket) => void

/**
 * `appOrigins`: the only pages that may connect (polling under CORS, and web sockets, which CORS does not
 * cover); clients that send no origin (tests, tools) connect as well. `binders` add a feature's events.
 */
export function createSocketHub(
  httpServer: HttpServer,
  db: DevDb,
  appOrigins: string[],
  binders: SocketBinder[] = [],
): SocketHub {
  const io = new Server(httpServer, {
    cors: { origin: appOrigins, methods: ['GET', 'POST'] },
    allowRequest: (request, callback) => {
      const origin = request.headers.origin
      callback(null, origin === undefined || appOrigins.includes(origin))
    },
  })

  io.use((socket, next) => {
    const query = socket.handshake.query.token
    const token = Array.isArray(query) ? query[0] : query
    const account = db.accountByToken(token)
    if (!account) {
      next(new Error('invalid token'))
      return
    }
    if (account.meta.deleted) {
      next(new Error('account deleted'))
      return
    }
    socket.data.userId = account.user._id
    next()
  })

  const nightSky = new NightSky(io, db)
  io.on('connection', (socket) => {
    void socket.join(userRoom(String(socket.data.userId)))
    nightSky.attach(socket)
    for (const bind of binders) bind(socket)
  })

  return {
    io,
    async emitToUser(userId, event, payload) {
      const sockets = await io.in(userRoom(userId)).fetchSockets()
      if (payload === undefined) io.to(userRoom(userId)).emit(event)
      else io.to(userRoom(userId)).emit(event, payload)
      return sockets.length
    },
    async emitToAll(event, payload) {
      const sockets = await io.fetchSockets()
      if (payload === undefined) io.emit(event)
      else io.emit(event, payload)
      return sockets.length
    },
    nightSky,
    async close() {
      nightSky.close()
      io.disconnectSockets(true)
      io.engine.close()
    },
  }
}
