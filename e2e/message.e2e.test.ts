/*
 * Opens fixture pages of post cards, carton cards and sheets in a real browser at phone width and
 * checks their taps, requests and layout. One browser serves the whole run, while each test opens
 * its own context through openFixture and closes it as its last step, so storage left by one test
 * does not reach the next. The server is reset before each test, because the expected like counts
 * and request lists hold only from its starting data. Results are read from the page itself, from
 * the server's request log and from the list of opened pages kept in window.__cards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { APP_ORIGIN, launchBrowser, newPhoneContext, resetServer, screenshot, serverLog } from './harness'

interface Opened {
  path: string
  query: Record<string, string>
}

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // When the launch itself fails there is no browser, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close()
})
beforeEach(async () => {
  await resetServer()
})

/**
 * Returns a page that is ready to be tapped and measured: the fixture reports its connection and
 * the pictures have finished loading. The caller owns the page's context and must close it.
 */
async function openFixture(view: string, options: { theme?: 'light' | 'dark'; lang?: 'zh' | 'en'; height?: number } = {}): Promise<Page> {
  const context = await newPhoneContext(browser)
  // The share test reads the copied phrase back with navigator.clipboard, which needs this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN })
  const page = await context.newPage()
  if (options.height) await page.setViewportSize({ width: 390, height: options.height })
  const query = new URLSearchParams({ view, theme: options.theme ?? 'light', lang: options.lang ?? 'zh' })
  await page.goto(`${APP_ORIGIN}/e2e/fixtures/message.html?${query}`, { waitUntil: 'domcontentloaded' })
  // The page may not have set window.__cards yet. The optional call then gives undefined, which
  // counts as not ready, so the wait goes on instead of failing.
  await page.waitForFunction(() => window.__cards?.connected())
  // every picture on screen has arrived
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  return page
}

/**
 * Reads the count from the aria-label, because a rolling digit holds a strip of ten faces and its
 * text would not give the number shown.
 */
const likeLabel = (page: Page, card: string) => page.locator(`[data-card="${card}"] .msg-like .rolling`).getAttribute('aria-label')

describe('post card', () => {
  it('likes a post: the server counts it, the digits roll, and the echo of the socket does not count it twice', async () => {
    const page = await openFixture('cards')
    expect(await likeLabel(page, 'framed')).toBe('203')
    await page.locator('[data-card="framed"] .msg-like').click()
    // Read once, without polling: the count has to change with the tap and not with the server's
    // reply, which is awaited only on the next step.
    expect(await likeLabel(page, 'framed')).toBe('204')
    // Until the request is logged, find gives undefined and so does the status, which keeps the
    // poll going.
    await expect.poll(async () => (await serverLog()).find((r) => r.url === '/like/message/p-norvu-007')?.statusCode).toBe(200)
    // the ones digit has rolled from 3 to 4: its strip of ten faces stands four faces up
    const ones = page.locator('[data-card="framed"] .msg-like .rolling-digit').last()
    expect(await ones.getAttribute('data-digit')).toBe('4')
    // m42 is the vertical shift in pixels. Divided by the height of the strip it becomes a share
    // of ten faces, so digit 4 rests at -4/10 = -0.4. The value changes while the strip is moving,
    // hence the poll and the rounding.
    const shift = () => ones.locator('.rolling-strip').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42 / (el as HTMLElement).offsetHeight)
    await expect.poll(async () => Math.round((await shift()) * 100) / 100).toBe(-0.4)
    // Leaves time for the socket's echo to arrive; an echo counted as a second like would show
    // 205.
    await page.waitForTimeout(600)
    expect(await likeLabel(page, 'framed')).toBe('204')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('likeList') ?? '{}'))).toEqual({ 'p-norvu-007': true })

    await page.locator('[data-card="framed"] .msg-like').click()
    // Both requests go to the same address, so the method tells the like from its withdrawal, and
    // the list also proves that neither was sent twice.
    await expect.poll(async () => (await serverLog()).filter((r) => r.url === '/like/message/p-norvu-007').map((r) => r.method)).toEqual(['POST', 'DELETE'])
    expect(await likeLabel(page, 'framed')).toBe('203')
    await page.context().close()
  })

  it('opens the pages of its taps', async () => {
    const page = await openFixture('cards')
    await page.locator('[data-card="compact"] .msg-text').click()
    await page.locator('[data-card="compact"] .msg-tag-topic').click()
    await page.locator('[data-card="roaming"] .msg-author').click()
    await page.locator('[data-card="invite"] .msg-invite').click()
    // The fixture records the pages asked for in the order of the taps, so one read after the last
    // tap covers all four.
    const opened: Opened[] = await page.evaluate(() => window.__cards!.opened)
    expect(opened.map((o) => o.path)).toEqual(['pages/forum/forum', 'pages/carton/topic', 'pages/user/profile', 'pages/post/cartoner'])
    expect(opened[0].query).toEqual({ id: 'p-norvu-001' })
    expect(opened[2].query).toMatchObject({ id: 'u-bob', nickname: '周沐', school: '松屿学院', via: 'message', relatedMsg: 'p-norvu-030' })
    await page.context().close()
  })

  it.each([
    ['light', 'zh'],
    ['dark', 'zh'],
    ['light', 'en'],
  ] as const)('draws its forms (%s, %s)', async (theme, lang) => {
    const page = await openFixture('cards', { theme, lang, height: 5200 })
    await screenshot(page, `message-cards-${theme}-${lang}`)
    // nothing of a card spills over its neighbour or the screen's edge
    const boxes = await page.locator('[data-card]').evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().toJSON()))
    // The boxes come in document order, and touching is allowed: after a card ending at 300, the
    // next may start at 300 but not at 299.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i].top).toBeGreaterThanOrEqual(boxes[i - 1].bottom)
    for (const box of boxes) expect(box.right).toBeLessThanOrEqual(390)
    await page.context().close()
  })

  it('shows an anonymous author’s whole major where the line has room, and cuts it before the nickname where it has not', async () => {
    const page = await openFixture('authors')
    const measure = () =>
      page.locator('[data-card^="long-major"] .msg-author').evaluateAll((lines) =>
        lines.map((line) => {
          // Text wider than its box counts as cut. Both widths are whole numbers, so the half
          // pixel means an overflow of at least 1.
          const part = (selector: string) => {
            const element = line.querySelector<HTMLElement>(selector)!
            return { text: element.textContent!.trim(), cut: element.scrollWidth > element.clientWidth + 0.5 }
          }
          // The right edge of the child reaching furthest. The room is what remains to the line's
          // own edge: a line ending at 250 with its last child ending at 249.7 has room 0.
          const end = Math.max(...[...line.children].map((child) => child.getBoundingClientRect().right))
          return {
            details: [...line.querySelectorAll('.msg-detail')].map((detail) => detail.textContent!.trim()),
            major: part('.msg-detail--last'),
            nickname: part('.msg-nickname'),
            room: Math.round(line.getBoundingClientRect().right - end),
          }
        }))
    await screenshot(page, 'message-long-major')
    // the post's and the comment's author lines at a phone's width: the comment's has room for it all
    const [post, comment] = await measure()
    expect(comment.details).toEqual(['大三', '计算机科学与技术'])
    expect(comment, 'room enough: nothing cut').toMatchObject({ major: { cut: false }, nickname: { cut: false } })
    // the post's line shares its row with the counters: a major is cut only where the line is full
    expect(post.nickname.cut).toBe(false)
    // An uncut major says nothing about the room, so the check applies only to a cut one. One
    // pixel is allowed for rounding.
    if (post.major.cut) expect(post.room).toBeLessThanOrEqual(1)
    // narrower lines: the major gives way, the nickname stays whole
    await page.locator('[data-card^="long-major"]').evaluateAll((cards) => cards.forEach((card) => ((card as HTMLElement).style.width = '250px')))
    // measure runs again here, because the figures taken before the cards were narrowed are out of
    // date.
    for (const line of await measure()) expect(line, 'a short line').toMatchObject({ major: { cut: true }, nickname: { cut: false }, room: 0 })
    await page.context().close()
  })

  it('draws the carton cards', async () => {
    const page = await openFixture('cartons', { theme: 'dark' })
    await screenshot(page, 'message-cartons-dark')
    await page.locator('[data-carton="sub-lost"] .carton-sub').click()
    await expect.poll(() => page.locator('[data-carton="sub-lost"] .carton-sub').textContent()).toContain('取消订阅')
    await page.context().close()
  })
})

describe('action sheet and share sheet', () => {
  it('reports a post once, then tells that it was already reported', async () => {
    const page = await openFixture('sheets')
    // Both passes report the same post on the same page, so the server accepts the first with 200
    // and answers the second with 400.
    for (const expected of ['举报成功！我们将会尽快处理', '举报失败，您已举报过本消息']) {
      await page.locator('[data-open="message"]').click()
      await page.getByRole('menuitem', { name: '举报' }).click()
      await page.getByRole('radio', { name: '色情低俗' }).click()
      if (expected.startsWith('举报成功')) await screenshot(page, 'message-report-light')
      await page.locator('.mb-submit').click()
      const dialog = page.locator('[data-platform="modal"]')
      await expect.poll(() => dialog.textContent()).toContain(expected)
      await dialog.getByRole('button').click()
      // The sheet has to be gone before the next pass, which starts by tapping a button on the
      // page beneath it.
      await expect.poll(() => page.locator('.modal-box').count()).toBe(0)
    }
    const reports = (await serverLog()).filter((r) => r.url === '/report/message/p-norvu-001').map((r) => r.statusCode)
    expect(reports).toEqual([200, 400])
    await page.context().close()
  })

  it('copies the share phrase', async () => {
    const page = await openFixture('sheets', { theme: 'dark' })
    await page.locator('[data-open="share"]').click()
    await screenshot(page, 'message-share-dark')
    await page.getByRole('button', { name: '复制口令' }).click()
    await expect.poll(() => page.locator('body').textContent()).toContain('口令已复制~')
    const phrase = await page.evaluate(() => navigator.clipboard.readText())
    // The host is left open, while the path and the post's id are fixed. The pattern has no end
    // anchor; the closing words are checked separately below.
    expect(phrase).toMatch(/^「墨签」http:\/\/[^ ]+\/web\/#\/pages\/forum\/forum\?id=p-norvu-001 「一食堂二楼新开的牛肉面窗口真的绝了/)
    expect(phrase.endsWith('」打开墨签App个人界面 点击「查看口令」 允许剪贴板即可打开')).toBe(true)
    await page.context().close()
  })
})
