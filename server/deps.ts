/** What every route module is given. */
import type { DevConfig } from './config'
import type { DevDb } from './db'
import type { RequestLog } from './requestLog'
import type { SocketHub } from './socket'

export interface Deps {
  db: DevDb
  config: DevConfig
  requestLog: RequestLog
  /** The socket hub; set once the HTTP server exists. */
  sockets(): SocketHub
  /** Prints a line for the developer (silent in quiet mode). */
  say(line: string): void
}
