/** The live socket: one Socket.IO connection per call, with the client's default reconnection. */
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client'
import { DEFAULT_TIMEOUT } from './http'

/** Opens a connection of its own (a new Manager each time), so one session is one connection. */
export function connectSocketIO(url: string, options: Partial<ManagerOptions & SocketOptions> = {}): Socket {
  return io(url, { timeout: DEFAULT_TIMEOUT, ...options, forceNew: true })
}
