/**
 * Corrupted storage: every key the app keeps, one at a time, holding text that is not JSON, a value
 * of another kind, one of the right kind with wrong insides, null, and a very long value, on a phone
 * that is otherwise signed in. Each start must reach a first page without an uncaught error; a key
 * read by a page of its own (the draft by the post editor, the search history by the search page,
 * the like counts by the notifications) also opens that page. The run prints its figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { APP_ORIGIN, launchBrowser, newPhoneContext, resetServer } from './harness'
import { seededSession, type SeededSession } from './pageTargets'

const SCHOOL = '北岭联合大学'
const LONG = 'x'.repeat(1_000_000)
/** Starts running side by side. */
const PARALLEL = 10

/** A stored key, the pages that read it beyond the start, and values of another kind, and of the right kind with wrong insides. */
interface StoredKey {
  key: string
  opens?: string
  wrongKind: unknown
  wrongInside: unknown
  long: unknown
}

const KEYS: StoredKey[] = [
  {
    key: 'user', wrongKind: ['u-alice'],
    wrongInside: { _id: 'u-alice', nickname: 7, avatarUrl: {}, equipped: 'x', school: [], identity: 'yes', cartons: 'c1', blockUsers: {}, checkins: 5 },
    long: { _id: 'u-alice', nickname: LONG },
  },
  { key: 'token', wrongKind: { token: 'dev-token-alice' }, wrongInside: 42, long: LONG },
  { key: 'adminUser', wrongKind: 'admin', wrongInside: { username: 5, roles: 'all' }, long: { username: LONG } },
  { key: 'adminToken', wrongKind: ['x'], wrongInside: 0, long: LONG },
  { key: 'school', wrongKind: { name: SCHOOL }, wrongInside: 7, long: LONG },
  { key: 'schoolConfig', wrongKind: 'config', wrongInside: { name: 5, colors: 'red', tabs: {} }, long: { name: LONG } },
  { key: 'likeList', opens: '/pages/forum/forum?id=p-norvu-005', wrongKind: ['p-norvu-005'], wrongInside: { 'p-norvu-005': 'yes', x: {} }, long: { [LONG]: true } },
  { key: 'likeListCom', opens: '/pages/forum/forum?id=p-norvu-005', wrongKind: 'liked', wrongInside: { a: [] }, long: { [LONG]: true } },
  { key: 'language', wrongKind: { zh: true }, wrongInside: 'fr', long: LONG },
  { key: 'noticeBox', wrongKind: { 'post-clicked': true }, wrongInside: [1, null, {}], long: Array.from({ length: 100_000 }, (_, i) => `k${i}`) },
  { key: 'isDarkMode', wrongKind: 'dark', wrongInside: 1, long: LONG },
  { key: 'autoDark', wrongKind: { on: true }, wrongInside: 'false', long: LONG },
  {
    key: 'feedsCache', wrongKind: ['p1'],
    wrongInside: {
      school: SCHOOL, news: [{ _id: 'p1', content: 5, imgUrls: 'x', user: 'u', carton: 7, comments: {}, likeNum: 'many', createdAt: 'yesterday' }], hots: 'x',
      activities: {},
    },
    long: { school: SCHOOL, news: Array.from({ length: 2000 }, (_, i) => ({ _id: `p${i}`, content: 'x'.repeat(400) })) },
  },
  {
    key: 'savedPost', opens: '/pages/post/post', wrongKind: 'draft',
    wrongInside: { inputValue: 5, imgLocalPath: 'x', currentTopic: [], frame: 'gold', selectedCarton: 'c1', isAnom: 'true' },
    long: { inputValue: LONG },
  },
  { key: 'lastPostTime', opens: '/pages/post/post', wrongKind: { at: 1 }, wrongInside: 'yesterday', long: LONG },
  { key: 'recentSearch', opens: '/pages/search/searching', wrongKind: { 食堂: 1 }, wrongInside: [1, null, {}, '食堂'], long: Array.from({ length: 100_000 }, (_, i) => `q${i}`) },
  { key: 'likeNumList', opens: '/pages/user/notification', wrongKind: [3, 4], wrongInside: { a: 'many', b: {} }, long: { [LONG]: 1 } },
  { key: 'clientId', opens: '/pages/login/phoneLogin', wrongKind: { id: 1 }, wrongInside: 12345, long: LONG },
]

/** A corruption: the raw text kept under the key. */
const CORRUPTIONS: { name: string; raw(entry: StoredKey): string }[] = [
  { name: 'not JSON', raw: () => '{"broken": [1, 2' },
  { name: 'another kind', raw: (entry) => JSON.stringify(entry.wrongKind) },
  { name: 'wrong insides', raw: (entry) => JSON.stringify(entry.wrongInside) },
  { name: 'null', raw: () => 'null' },
  { name: 'very long', raw: (entry) => JSON.stringify(entry.long) },
]

interface Start {
  name: string
  /** The address opened: the app itself, or a page of the app fixture. */
  url: string
  storage: Record<string, string>
}

/** The signed-in phone every start begins from, as raw stored texts. */
function sessionStorageOf(session: SeededSession): Record<string, string> {
  const values: Record<string, unknown> = {
    user: session.user, token: session.token, school: SCHOOL, language: 'zh', isDarkMode: false, autoDark: false,
  }
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]))
}

/** Opens one start in a context of its own; answers its uncaught errors, or why no page came up. */
async function start(browser: Browser, run: Start): Promise<string[]> {
  const context = await newPhoneContext(browser)
  const errors: string[] = []
  try {
    const page: Page = await context.newPage()
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
    // the app's error hook logs what it catches as "error: …"; Vue names what no handler took
    page.on('console', (message) => {
      const text = message.text()
      if (message.type() === 'error' && (text.startsWith('error: ') || text.includes('Unhandled error'))) errors.push(text.slice(0, 300))
    })
    await page.addInitScript((pairs: [string, string][]) => {
      if (sessionStorage.getItem('__e2eSeeded')) return
      for (const [key, value] of pairs) localStorage.setItem(key, value)
      sessionStorage.setItem('__e2eSeeded', '1')
    }, Object.entries(run.storage))
    await page.goto(run.url)
    const reached = await page
      .locator('.mq-page[data-page]')
      .first()
      .waitFor({ timeout: 15000 })
      .then(() => true, () => false)
    if (!reached) errors.push('no page came up')
    // what the first page does at once (its loads, its storage reads) has happened
    await page.waitForTimeout(1200)
  } finally {
    await context.close()
  }
  return errors
}

describe('corrupted storage', () => {
  let browser: Browser
  let session: SeededSession

  beforeAll(async () => {
    browser = await launchBrowser()
    session = await seededSession()
  })

  afterAll(async () => {
    await browser?.close()
    await resetServer()
  })

  it('every stored key, corrupted every way, still starts the app on a first page without an uncaught error', async () => {
    const base = sessionStorageOf(session)
    const starts: Start[] = KEYS.flatMap((entry) =>
      CORRUPTIONS.flatMap((corruption) => {
        const storage = { ...base, [entry.key]: corruption.raw(entry) }
        const name = `${entry.key} [${corruption.name}]`
        return [
          { name, url: `${APP_ORIGIN}/`, storage },
          ...(entry.opens
            ? [{ name: `${name} on ${entry.opens}`, url: `${APP_ORIGIN}/e2e/fixtures/app.html?open=${encodeURIComponent(entry.opens)}`, storage }]
            : []),
        ]
      }),
    )
    const failures: string[] = []
    let failedStarts = 0
    let next = 0
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        while (next < starts.length) {
          const run = starts[next++]
          const errors = await start(browser, run)
          if (errors.length) failedStarts++
          for (const error of errors) failures.push(`${run.name}: ${error}`)
        }
      }),
    )
    console.log(
      [
        `corrupted storage: ${KEYS.length} keys × ${CORRUPTIONS.length} corruptions, ${starts.length} starts` +
          ` (${starts.filter((run) => !run.url.endsWith('/')).length} on the page that reads the key)`,
        `  starts reaching a first page without an uncaught error: ${starts.length - failedStarts} of ${starts.length}`,
        ...failures.map((failure) => `  FOUND ${failure}`),
      ].join('\n'),
    )
    expect(failures).toEqual([])
  }, 180000)
})
