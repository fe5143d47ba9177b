/**
 * Every request the pages send as they open — and the app's own at launch and on a return to the
 * foreground — answered wrongly, one request at a time, with every fault of `FAULTS` (an empty body,
 * null, wrong types, wrong containers, missing fields, an HTML error page, 401, 404, 500, a transport
 * failure and a reply slower than the time-out), in the real app on phones of one browser.
 *
 * Counted per case: uncaught errors; indicators left up once everything settled; failures the user
 * was told nothing of; stored keys that a failed reply changed. A page whose failure is silent by its
 * design is listed under `SILENT` and counted apart. The run prints its figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { API_ORIGIN, launchBrowser, resetServer } from './harness'
import { FAULTS, FaultPhone, type CaseOutcome, type Fault } from './faultRun'
import { pageTargets, seededSession, type PageTarget, type SeededSession } from './pageTargets'

/** Phones working through the cases side by side. */
const PHONES = 10

/**
 * Requests whose failure the page shows nothing of, by design (page path → the requests, or "*" for
 * all it sends on opening, and what the user sees instead).
 */
const SILENT: Record<string, { requests: string[] | '*'; instead: string }> = {
  'app:foreground': { requests: '*', instead: 'the stored user stays (401 ends the session on the login page)' },
  'app:launch': { requests: '*', instead: 'the previous school configuration and an empty home record stay' },
  'pages/index/index': { requests: '*', instead: 'the feed, its cache, the board and the counters stay as they were (an empty feed shows its illustration); a pull tries again' },
  'pages/index/weekboard': { requests: '*', instead: 'the empty box "空空如也"' },
  'pages/forum/replies': { requests: '*', instead: 'the loader stays until a load succeeds (the next arrival at the end tries again), left by its back arrow' },
  'pages/search/searching': { requests: '*', instead: 'the activities section stays hidden' },
  'pages/post/post': { requests: ['GET /user/border'], instead: 'the frame row offers no frames' },
  'pages/carton/topic': { requests: ['GET /topic/info', 'GET /carton/c-canteen'], instead: 'no description, no carton list, no topic carton' },
  'pages/carton/warehouse': { requests: '*', instead: 'the application entry alone' },
  'pages/introduction/welcome': { requests: '*', instead: 'the school list stays as it was' },
  'pages/setting/bindingSet': { requests: '*', instead: 'every row offers "绑定"' },
  'pages/setting/subsetting': { requests: '*', instead: 'the identification rows stay empty once the loading toast ends by its time' },
  'pages/setting/blocking': { requests: '*', instead: 'the page goes on with 0 block cards' },
  'pages/chat/chat': { requests: '*', instead: 'the list stays (the callback client shows its own texts for the waiting count)' },
  'pages/chat/chatroom': { requests: ['GET /v3/api/chat/one', 'GET /chat'], instead: 'the room keeps what it shows' },
  'pages/user/moment': { requests: '*', instead: 'the empty box "空空如也"; the next arrival at the end tries again' },
  'pages/user/following': { requests: '*', instead: 'the list keeps what it held' },
  'pages/user/liked': { requests: '*', instead: 'the lists keep what they held' },
  'pages/user/posted': { requests: '*', instead: 'the lists keep what they held' },
  'pages/user/profile': { requests: '*', instead: 'only what the callback client shows; the page keeps its state' },
  'pages/user/redeem': { requests: '*', instead: 'the lists stay as they were; a failed catalogue says so with "重新加载"' },
  'pages/user/donate': { requests: '*', instead: '"--" on the board' },
  'pages/mall/mall': { requests: '*', instead: 'the lists stay as they were' },
  'pages/admin/index': { requests: '*', instead: 'nothing (401 ends the admin session with its dialog)' },
  'pages/wechatGroup/groupList': { requests: '*', instead: 'the held list stays' },
  'pages/utility/browser': { requests: '*', instead: 'the address\'s own answer, as a browser shows it' },
}

const silentFor = (page: string, call: string) => {
  const entry = SILENT[page]
  return !!entry && (entry.requests === '*' || entry.requests.includes(call))
}

/** Keys a 401 may clear (it ends the session it belongs to), and the push id the login page then keeps. */
const SESSION_KEYS = ['user', 'token', 'adminUser', 'adminToken', 'clientId']

interface Case {
  target: PageTarget
  call?: string
  fault: Fault | null
}

interface Finding {
  case: string
  what: string
}

/** Runs the cases on the phones, each phone taking the next case when it is free. */
async function runAll(phones: FaultPhone[], cases: Case[]): Promise<CaseOutcome[]> {
  const outcomes: CaseOutcome[] = new Array(cases.length)
  let next = 0
  await Promise.all(
    phones.map(async (phone) => {
      while (next < cases.length) {
        const at = next++
        const { target, fault, call } = cases[at]
        outcomes[at] = await phone.run(target.url, fault, call)
      }
    }),
  )
  return outcomes
}

describe('hostile replies', () => {
  let browser: Browser
  let session: SeededSession
  let phones: FaultPhone[] = []

  beforeAll(async () => {
    // the phones' clocks jump past every time-out; their signatures stay acceptable
    await fetch(`${API_ORIGIN}/__dev/clock`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ maxClockSkewMs: 24 * 3600e3 }),
    })
    browser = await launchBrowser()
    session = await seededSession()
    phones = await Promise.all(Array.from({ length: PHONES }, () => FaultPhone.open(browser, session)))
  })

  afterAll(async () => {
    await Promise.all(phones.map((phone) => phone.close()))
    await browser?.close()
    await fetch(`${API_ORIGIN}/__dev/clock`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ maxClockSkewMs: null }),
    })
    await resetServer()
  })

  it('no request of any page, answered wrongly, crashes it, leaves an indicator up, fails unseen or is stored', async () => {
    const targets: PageTarget[] = [
      { path: 'app:foreground', url: 'app:foreground' },
      { path: 'app:launch', url: 'app:launch' },
      ...(await pageTargets(session)),
    ]
    expect(new Set(targets.map((target) => target.path))).toEqual(
      new Set(['app:foreground', 'app:launch', ...(await phones[0].tablePaths())]),
    )

    // each page opened as it is: the requests it sends, what it stores anyway, and a clean start
    const baseline = await runAll(phones, targets.map((target) => ({ target, fault: null })))
    const findings: Finding[] = []
    const table: { target: PageTarget; calls: string[]; stored: Set<string> }[] = []
    const redirected: string[] = []
    targets.forEach((target, index) => {
      const outcome = baseline[index]
      const name = `${target.name ?? target.path} [as it is]`
      for (const error of outcome.errors) findings.push({ case: name, what: `uncaught: ${error}` })
      for (const spinner of outcome.loading) findings.push({ case: name, what: `indicator: ${spinner}` })
      if (!target.url.startsWith('app:') && outcome.top !== target.path) {
        redirected.push(`${target.path} → ${outcome.top}`)
        return
      }
      table.push({ target, calls: [...new Set(outcome.calls)], stored: new Set(outcome.stored) })
    })

    const cases: Case[] = table.flatMap(({ target, calls }) => calls.flatMap((call) => FAULTS.map((fault) => ({ target, call, fault }))))
    const outcomes = await runAll(phones, cases)

    const silent: string[] = []
    const unreached: string[] = []
    let uncaught = 0
    let indicators = 0
    let unreported = 0
    let stored = 0
    cases.forEach(({ target, call, fault }, index) => {
      const outcome = outcomes[index]
      const name = `${target.name ?? target.path} ${call} [${fault!.name}]`
      if (!outcome.requests.length) {
        unreached.push(name)
        return
      }
      for (const error of outcome.errors) {
        uncaught++
        findings.push({ case: name, what: `uncaught: ${error}` })
      }
      for (const spinner of outcome.loading) {
        indicators++
        findings.push({ case: name, what: `indicator: ${spinner}` })
      }
      if (!fault!.readable && !outcome.messages.length) {
        if (silentFor(target.path, call!)) silent.push(name)
        else {
          unreported++
          findings.push({ case: name, what: 'no message' })
        }
      }
      const sessionEnded = fault!.name === '401' && outcome.messages.some((message) => message.endsWith('login page'))
      const expected = table.find((row) => row.target === target)!.stored
      const changed = outcome.stored.filter((key) => !expected.has(key) && !(sessionEnded && SESSION_KEYS.includes(key)))
      if (changed.length) {
        stored++
        findings.push({ case: name, what: `stored: ${changed.join(', ')}` })
      }
    })

    const requests = table.reduce((count, row) => count + row.calls.length, 0)
    console.log(
      [
        `hostile replies: ${table.length} pages and app steps, ${requests} requests, ${FAULTS.length} faults each: ${cases.length} cases` +
          ` (${unreached.length} not reached)`,
        `  uncaught errors: ${uncaught}`,
        `  indicators left up: ${indicators}`,
        `  failures with no message: ${unreported} (+ ${silent.length} silent by design)`,
        `  failed replies stored: ${stored}`,
        `  pages sending nothing on opening: ${table.filter((row) => !row.calls.length).map((row) => row.target.name ?? row.target.path).join(', ')}`,
        `  opened elsewhere (covered there): ${redirected.join(', ') || 'none'}`,
        `  silent by design: ${Object.entries(SILENT).map(([page, entry]) => `${page} (${entry.instead})`).join('; ')}`,
        ...(unreached.length ? [`  not reached: ${unreached.join('; ')}`] : []),
        ...findings.map((finding) => `  FOUND ${finding.case}: ${finding.what}`),
      ].join('\n'),
    )
    expect(findings).toEqual([])
  }, 240000)
})
