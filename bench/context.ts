/** What every measure gets: the browser, the two servers, the data set and the run's counts. */
import type { Browser } from 'playwright-core'
import type { DevServer } from '../server/app'
import type { BenchRoom, LongThread } from './dataset'
import type { StaticServer } from './servers'

export interface Counts {
  /** Starts of each of the four pages measured (after `warmups` unmeasured rounds). */
  coldStart: { warmups: number; runs: number }
  /** Sessions of `pages` feed pages each (the app and the plain feed side by side); flings per session. */
  feed: { pages: number; sessions: number; flings: number }
  /** Sessions of `pages` comment pages each. */
  detail: { pages: number; sessions: number }
  /** Chats per burst, bursts measured on each page. */
  chat: { chats: number; runs: number }
  /** Keys per field and turn, turns. */
  typing: { keys: number; rounds: number }
  signing: { count: number; runs: number }
  fireworks: { ms: number; runs: number }
}

/** The goals' own counts are kept in the quick run too; it measures fewer times. */
export const FULL: Counts = {
  coldStart: { warmups: 1, runs: 7 },
  feed: { pages: 30, sessions: 3, flings: 6 },
  detail: { pages: 40, sessions: 3 },
  chat: { chats: 1000, runs: 5 },
  typing: { keys: 20, rounds: 4 },
  signing: { count: 20000, runs: 7 },
  fireworks: { ms: 3000, runs: 3 },
}

export const QUICK: Counts = {
  coldStart: { warmups: 0, runs: 2 },
  feed: { pages: 30, sessions: 1, flings: 2 },
  detail: { pages: 40, sessions: 1 },
  chat: { chats: 1000, runs: 1 },
  typing: { keys: 10, rounds: 2 },
  signing: { count: 5000, runs: 3 },
  fireworks: { ms: 1000, runs: 1 },
}

export interface BenchContext {
  browser: Browser
  api: DevServer
  web: StaticServer
  room: BenchRoom
  thread: LongThread
  quick: boolean
  counts: Counts
  say(line: string): void
}
