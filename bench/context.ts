/** What every measure gets: the browser, the two servers, the data set's room and the run's counts. */
import type { Browser } from 'playwright-core'
import type { DevServer } from '../server/app'
import type { BenchRoom } from './dataset'
import type { StaticServer } from './servers'

export interface Counts {
  coldStart: { warmups: number; runs: number }
  /** Feed pages appended per session (page 1 is the first), sessions measured. */
  feed: { pages: number; sessions: number; vanillaRuns: number }
  /** "newChat" events per burst, the warm-up burst, bursts measured, the held count compared with 100. */
  chat: { events: number; warmup: number; runs: number; far: number }
  signing: { count: number; runs: number }
  fireworks: { ms: number; runs: number }
}

export const FULL: Counts = {
  coldStart: { warmups: 2, runs: 9 },
  feed: { pages: 50, sessions: 3, vanillaRuns: 5 },
  chat: { events: 10000, warmup: 2000, runs: 3, far: 5000 },
  signing: { count: 20000, runs: 7 },
  fireworks: { ms: 3000, runs: 3 },
}

export const QUICK: Counts = {
  coldStart: { warmups: 1, runs: 3 },
  feed: { pages: 10, sessions: 1, vanillaRuns: 3 },
  chat: { events: 2000, warmup: 500, runs: 1, far: 1000 },
  signing: { count: 5000, runs: 3 },
  fireworks: { ms: 1000, runs: 1 },
}

export interface BenchContext {
  browser: Browser
  api: DevServer
  web: StaticServer
  room: BenchRoom
  quick: boolean
  counts: Counts
}
