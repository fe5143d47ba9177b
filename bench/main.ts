/**
 * The run (see run.ts): builds, servers and data set, every measure in turn, then the table and
 * bench/results.json. A measure that breaks gives a row that says so (its goals count as missed)
 * and the run goes on.
 */
import { resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../e2e/harness'
import { buildApp, buildFixture, APP_DIR, FIXTURE_BASE, FIXTURE_DIR, ROOT } from './builds'
import { FULL, QUICK, type BenchContext } from './context'
import { addLongThread, addPosts, addRoom, plainHome } from './dataset'
import { markdownTable, resultOf, writeReport, type Result, type Row } from './report'
import { startApi, startStatic } from './servers'
import { coldStart } from './measures/coldStart'
import { feed } from './measures/feed'
import { detail } from './measures/detail'
import { chat } from './measures/chat'
import { typing } from './measures/typing'
import { signing } from './measures/signing'
import { fireworks } from './measures/fireworks'

/**
 * Read straight from the command line when the module loads, because the time limit below depends
 * on it as well as the counts.
 */
const quick = process.argv.includes('--quick')
/**
 * `--only=feed,chat` gives ['feed', 'chat']; without the flag it is undefined and every measure
 * runs. Names must match those in MEASURES exactly, and one that matches none is ignored.
 */
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length).split(',')
const startedAt = new Date()
const say = (line: string) => console.log(`[bench] ${line}`)

type Measure = (ctx: BenchContext) => Promise<Row[]>
/**
 * The measures run one after another in this order, sharing one browser, data set and chat room,
 * and their rows keep it in the table.
 */
const MEASURES: [name: string, run: Measure][] = [
  ['coldStart', coldStart],
  ['feed', feed],
  ['detail', detail],
  ['chat', chat],
  ['typing', typing],
  ['signing', signing],
  ['fireworks', fireworks],
]

/**
 * Held at module level because the report is written after main() has closed the browser; main()
 * replaces this with the real version.
 */
let browserVersion = 'chromium'

/** The longest a measure may take (ms): its own waits all end sooner, unless a page stops answering. */
const MEASURE_LIMIT = quick ? 120_000 : 900_000

/**
 * `measure`, or a failure once it ran past its limit; then every open page is closed, so whatever
 * it still waits for ends too.
 */
async function withinLimit<T>(name: string, measure: Promise<T>, browser: Browser): Promise<T> {
  // The promise executor below runs at once, so the timer is set before the `finally` can clear
  // it.
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${name} ran past ${MEASURE_LIMIT / 1000} s`)), MEASURE_LIMIT)
  })
  try {
    return await Promise.race([measure, limit])
  } catch (error) {
    // Also reached when the measure itself threw: contexts it left open would otherwise take CPU
    // from the next measure.
    await Promise.all(browser.contexts().map((context) => context.close().catch(() => undefined)))
    measure.catch(() => undefined)
    throw error
  } finally {
    // A timer left pending would keep the process alive for up to 15 minutes after a full run.
    clearTimeout(timer)
  }
}

async function main(): Promise<Result[]> {
  say(`${quick ? 'quick' : 'full'} run: building the app and the benchmark page`)
  await buildApp()
  await buildFixture()
  const api = await startApi()
  const web = await startStatic([
    { prefix: FIXTURE_BASE, dir: FIXTURE_DIR, isolated: true },
    { prefix: '/', dir: APP_DIR },
  ])
  const browser = await launchBrowser()
  browserVersion = `Chromium ${browser.version()}`
  try {
    // This must come before addLongThread: it numbers every post the school holds at that moment
    // and counts them towards the 800, so a thread added earlier would get a feed marker too. The
    // thread also dates itself an hour before the oldest post it finds.
    const posts = addPosts(api)
    plainHome(api)
    const thread = addLongThread(api)
    const room = addRoom(api)
    say(`data set: ${posts} posts in one school, a thread of ${thread.comments} comments, a chat room of ${room.room._id}`)
    const ctx: BenchContext = { browser, api, web, room, thread, quick, counts: quick ? QUICK : FULL, say }
    const rows: Row[] = []
    for (const [name, run] of MEASURES) {
      if (only && !only.includes(name)) continue
      const started = Date.now()
      try {
        // Rows are added only once the whole measure has finished, so a broken one leaves just the
        // row made below.
        rows.push(...(await withinLimit(name, run(ctx), browser)))
      } catch (error) {
        say(`${name} broke: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
        // The table gets at most 200 characters of the error; the stack goes to the log above.
        rows.push({ measure: `${name}: the measure broke`, unit: '', app: null, goal: { on: 'check', text: 'measured', ok: false }, detail: String(error).slice(0, 200) })
      }
      say(`${name} done in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    }
    return rows.map(resultOf)
  } finally {
    await browser.close()
    await web.close()
    await api.close()
  }
}

/**
 * A failure in the builds or the setup is not caught, so it ends the run here and no report is
 * written.
 */
const results = await main()
const table = markdownTable(results)
console.log(`\n${table}\n`)
writeReport(resolve(ROOT, 'bench/results.json'), {
  quick,
  startedAt: startedAt.toISOString(),
  seconds: (Date.now() - startedAt.getTime()) / 1000,
  browser: browserVersion,
  results,
})
const missed = results.filter((row) => row.verdict === 'missed')
if (missed.length) say(`goal missed: ${missed.map((row) => row.measure).join('; ')}`)
say(`${quick ? 'quick' : 'full'} run took ${((Date.now() - startedAt.getTime()) / 1000).toFixed(0)} s`)
