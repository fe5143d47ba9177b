/**
 * The run (see run.ts): builds, servers and data set, every measure in turn, then the table and
 * bench/results.json.
 */
import { resolve } from 'node:path'
import { launchBrowser } from '../e2e/harness'
import { buildApp, buildFixture, APP_DIR, FIXTURE_BASE, FIXTURE_DIR, ROOT } from './builds'
import { FULL, QUICK, type BenchContext } from './context'
import { addPosts, addRoom, plainHome } from './dataset'
import { markdownTable, resultOf, writeReport, type Result, type Row } from './report'
import { startApi, startStatic } from './servers'
import { coldStart } from './measures/coldStart'
import { feed } from './measures/feed'
import { chat } from './measures/chat'
import { signing } from './measures/signing'
import { fireworks } from './measures/fireworks'

const quick = process.argv.includes('--quick')
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length).split(',')
const startedAt = new Date()
const say = (line: string) => console.log(`[bench] ${line}`)

type Measure = (ctx: BenchContext) => Promise<Row[]>
const MEASURES: [name: string, run: Measure][] = [
  ['coldStart', coldStart],
  ['feed', feed],
  ['chat', chat],
  ['signing', signing],
  ['fireworks', fireworks],
]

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
  try {
    const posts = addPosts(api)
    plainHome(api)
    const room = addRoom(api)
    say(`data set: ${posts} posts in one school, a chat room of ${room.room._id}`)
    const ctx: BenchContext = { browser, api, web, room, quick, counts: quick ? QUICK : FULL }
    const rows: Row[] = []
    for (const [name, run] of MEASURES) {
      if (only && !only.includes(name)) continue
      const started = Date.now()
      rows.push(...(await run(ctx)))
      say(`${name} done in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    }
    return rows.map(resultOf)
  } finally {
    await browser.close()
    await web.close()
    await api.close()
  }
}

const results = await main()
const table = markdownTable(results)
console.log(`\n${table}\n`)
const browserVersion = process.env.CHROMIUM_PATH ?? 'chromium'
writeReport(resolve(ROOT, 'bench/results.json'), {
  quick,
  startedAt: startedAt.toISOString(),
  seconds: (Date.now() - startedAt.getTime()) / 1000,
  browser: browserVersion,
  results,
})
const missed = results.filter((row) => row.verdict === 'missed')
if (missed.length) say(`goal missed: ${missed.map((row) => row.measure).join('; ')}`)
