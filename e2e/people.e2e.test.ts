/**
 * People and the user's lists in Chromium against the development server: 陈屿 comments on 林晓's
 * post, she sees the push, opens her notifications, answers in place and opens the post at that
 * comment; she blocks 周沐 on his profile, finds him among her blocked users (his long major cut,
 * his short tags whole) and unblocks him there; her details draw the share picture of her school
 * time. Screenshots of every page in both themes and in English.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { API_ORIGIN, launchBrowser, openApp, picturesLoaded, resetServer, screenshot, serverLog, waitFor } from './harness'
import { signedFetch } from '../server/signedClient'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

/**
 * Each token acts for one person: pages are compared with Alice's record, Chen writes the comment
 * that arrives as a push, and Bob edits his own details.
 */
const ALICE = 'dev-token-alice'
const CHEN = 'dev-token-chen'
const BOB = 'dev-token-bob'
/** 林晓's post without a carton; 周沐's post in 北岭. */
const HER_POST = 'p-norvu-002'
const BOB_POST = 'p-norvu-030'

/**
 * Resolved from this file's own folder, so the picture lands in the same place whatever directory
 * the run is started from.
 */
const OUT = resolve(import.meta.dirname, 'out')
/**
 * Pages below the current one can stay in the document, hidden. Without `:visible` a locator could
 * match the same class on a covered page and read or click the wrong one.
 */
const top = (page: Page) => page.locator('.mq-page:visible')

/**
 * Talks to the server directly, past the page, to prepare data or to check what was stored. The
 * status is not looked at: the parsed body is returned for a refused request too.
 */
async function api(path: string, token: string, options: { method?: 'GET' | 'POST' | 'PUT'; data?: Record<string, unknown> } = {}) {
  const reply = await signedFetch(`${API_ORIGIN}${path}`, { token, ...options })
  return reply.json()
}

/**
 * Needed before another user acts, since a push sent while the page has no connection could not
 * reach it. The optional chaining lets the polling begin before the app object exists.
 */
async function socketReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__app?.store.socket?.connected === true, undefined, { timeout: 15000 })
}

/**
 * Navigates inside the running app and does not load a new address, so the store survives and the
 * earlier page remains for the back button.
 */
async function go(page: Page, url: string): Promise<void> {
  await page.evaluate((address) => window.__app!.platform.navigateTo({ url: address }), url)
}

// The browser is shared by all the tests, while the server data is renewed for each one.
describe('people and the user\'s lists', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // `browser` is still undefined if the launch failed; the optional call keeps that first error
    // from being followed by a second one here.
    await browser?.close()
  })
  beforeEach(async () => {
    // The tests write comments, details and block lists, and they assert exact counts, so each
    // must start from the seeded data whatever ran before it.
    await resetServer()
  })

  it('a comment comes as a push, is answered in place from the notifications and opens the post at that comment', async () => {
    const page = await openApp(browser, '/pages/user/posted')
    await top(page).locator('.msg-card').first().waitFor()
    await socketReady(page)

    const sent = await api(`/comment/${HER_POST}`, CHEN, { method: 'POST', data: { user: 'u-chen', content: '同感，下午四点的光最好' } })
    // Kept to prove later that the notification leads to this very comment and not just to the
    // post.
    const comment = sent.comment._id as string
    const banner = top(page).locator('.noti-banner')
    await banner.getByText('陈屿 回复了你的墨签').waitFor()
    await page.waitForTimeout(600)
    await screenshot(page, 'people-push-banner')
    await banner.click()

    const notices = top(page).locator('.notice')
    await notices.first().waitFor()
    // Read once, without polling: the unread count must already be zero when the first notice is
    // drawn.
    expect(await page.evaluate(() => window.__app!.store.userStats.notiNum)).toBe(0)
    const fresh = top(page).locator(`.notice:has(.nc-text:text-is("同感，下午四点的光最好"))`)
    // Weight 600 is how a notice that has just arrived is set apart in the list.
    expect(await fresh.locator('.nc-text').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('600')
    await top(page).locator('.notification-divider').first().waitFor()
    await picturesLoaded(page)
    await screenshot(page, 'people-notifications-light-zh', { settled: true })

    // answering in place
    await fresh.locator('.nc-reply').click()
    const input = top(page).locator('.ra-input')
    // The placeholder names the person being answered, so waiting for it ensures the reply target
    // is set before any text is typed.
    await expect.poll(() => input.getAttribute('placeholder')).toContain('陈屿')
    await input.fill('是的，还不用抢座')
    await screenshot(page, 'people-notifications-answer')
    await top(page).locator('.ra-send').click()
    await page.locator('[data-platform="toast"]', { hasText: '发布成功' }).waitFor()
    // Opening the page makes the first request for the list, so a second one shows that it was
    // loaded again after the answer was sent.
    await waitFor(async () => (await serverLog()).filter((entry) => entry.url.startsWith('/user/notification/')).length >= 2, 'the reload')
    // `isVisible` answers at once and does not wait, hence the poll while the reply area closes.
    await expect.poll(() => top(page).locator('.reply-area').isVisible()).toBe(false)

    // the post, at the comment's thread
    await top(page).locator(`.notice:has(.nc-text:text-is("同感，下午四点的光最好"))`).click()
    await page.locator('[data-page="pages/forum/replies"]').waitFor()
    // The app keeps its route behind the `#`, so the comment's id is looked for in the hash and
    // not in the query of the address.
    expect(new URL(page.url()).hash).toContain(comment)
    await top(page).getByText('是的，还不用抢座').first().waitFor()
    expect((await serverLog()).some((entry) => entry.url.startsWith(`/message/${HER_POST}`))).toBe(true)
    await screenshot(page, 'people-notification-opened-thread')
  })

  it('blocks a user on his profile, lists him among the blocked and unblocks him there', async () => {
    // Done before the page opens so that the long text is already in the data it loads. Bob's own
    // token is used because this request changes the caller's record.
    await api('/user', BOB, { method: 'PUT', data: { major: '汉语言文学与比较文学双学位' } })
    const page = await openApp(browser, `/pages/forum/forum?id=${BOB_POST}`)
    await top(page).locator('.fp .fh-writer').click()
    await top(page).locator('.profile-name').waitFor()
    expect(await top(page).locator('.profile-name').textContent()).toBe('周沐')
    expect(await top(page).locator('.profile-chat').textContent()).toBe('和他打个招呼')
    await picturesLoaded(page)
    await screenshot(page, 'people-profile-light-zh', { settled: true })

    await top(page).locator('.profile-block').click()
    await expect.poll(() => top(page).locator('.profile-block').textContent()).toContain('取消屏蔽')
    // The block is checked in two places: the record on the server and the copy in the app's
    // store. A changed button label alone would prove neither.
    expect((await api('/user', ALICE)).user.blockUsers).toContain('u-bob')
    expect(await page.evaluate(() => window.__app!.store.user.blockUsers)).toContain('u-bob')

    await go(page, '/pages/user/following')
    const card = top(page).locator('.user-card', { hasText: '周沐' })
    await card.waitFor()
    // Two blocked users come with the seeded data and Bob makes three; after he is unblocked
    // below, the label must return to 2.
    expect(await top(page).locator('.list-tab').first().textContent()).toBe('屏蔽的人 (3)')
    // only the tag longer than 30 % of the screen is cut
    const tags = await card.locator('.user-card-tag').evaluateAll((els) =>
      els.map((el) => ({ text: el.textContent, cut: el.scrollWidth > el.clientWidth })))
    // `textContent` gives the whole text even where the style cuts it, so the cut shows only in
    // `scrollWidth` exceeding `clientWidth`. The list is compared in order, tag by tag.
    expect(tags).toEqual([
      { text: '大一', cut: false },
      { text: '汉语言文学与比较文学双学位', cut: true },
      { text: '未认证', cut: false },
    ])
    await picturesLoaded(page)
    await screenshot(page, 'people-following-light-zh', { settled: true })

    await card.locator('.user-card-name').click()
    // Asking for `.blocked` makes the click wait until the profile shows him as blocked; a click
    // on the bare button could come before that state is drawn.
    await top(page).locator('.profile-block.blocked').click()
    await expect.poll(() => top(page).locator('.profile-block').textContent()).not.toContain('取消屏蔽')
    await top(page).locator('.top-bar-back').click()
    await expect.poll(() => top(page).locator('.list-tab').first().textContent()).toBe('屏蔽的人 (2)')
    // `count` does not wait either. It can be read directly because the line before has polled
    // until the label dropped to 2.
    expect(await top(page).locator('.user-card', { hasText: '周沐' }).count()).toBe(0)
    await top(page).locator('.list-tab').nth(1).click()
    await top(page).locator('.carton-card').first().waitFor()
    await screenshot(page, 'people-following-cartons')
  })

  it('draws the share picture of the school time on the details page', async () => {
    const page = await openApp(browser, '/pages/user/personal')
    await top(page).locator('.timeline').waitFor()
    const share = await waitFor(
      () => page.evaluate(() => window.__app!.platform.requestShareContent('button')?.imageUrl || undefined),
      'the share picture',
    )
    // A blob address can be read only from the page's own origin while it lives, which is why the
    // picture is fetched and decoded inside `page.evaluate` and not in Node.
    expect(share).toMatch(/^blob:/)
    const picture = await page.evaluate(async (address) => {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob())
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const context = canvas.getContext('2d')!
      context.drawImage(bitmap, 0, 0)
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]
      // `:visible` belongs to Playwright and is unknown to `querySelector`, so the hidden pages
      // are excluded by their inline style. "45%" becomes 45; a missing element gives NaN, which
      // fails the comparison with 0 below.
      const shown = Number(document.querySelector('.mq-page:not([style*="none"]) .timeline-progress')?.textContent?.replace('%', ''))
      let white = 0
      // Samples every sixth pixel of the lower left area: 95 columns by 40 rows, 3800 points. A
      // point counts when all three channels exceed 235, and more than 40 are required, so a few
      // stray bright pixels are not taken for drawn content.
      for (let x = 30; x < 600; x += 6) for (let y = 900; y < 1140; y += 6) if (at(x, y).every((value) => value > 235)) white++
      return { width: bitmap.width, height: bitmap.height, green: at(30, 60), grey: at(1470, 60), shown, white }
    }, share)
    expect([picture.width, picture.height]).toEqual([1500, 1200])
    // Allows 12 steps per channel for differences in drawing and decoding: the green's red part,
    // 0x40 or 64, may lie between 52 and 76.
    const near = (rgb: number[], target: number[]) => rgb.every((value, i) => Math.abs(value - target[i]) <= 12)
    expect(near(picture.green, [0x40, 0xbc, 0x96])).toBe(true)
    expect(near(picture.grey, [0xf1, 0xf1, 0xf1])).toBe(true)
    expect(picture.shown).toBeGreaterThan(0)
    expect(picture.white).toBeGreaterThan(40)
    // kept beside the screenshots, to be looked at
    const png = await page.evaluate(async (address) => {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob())
      const canvas = document.createElement('canvas')
      // A third of 1500 by 1200, so the proportions are kept.
      canvas.width = 500
      canvas.height = 400
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, 500, 400)
      // Drops the `data:image/png;base64,` prefix, leaving the part that `Buffer.from` decodes
      // below.
      return canvas.toDataURL('image/png').split(',')[1]
    }, share)
    // Must precede the write, which does not create folders; `recursive` also makes an existing
    // folder no error.
    mkdirSync(OUT, { recursive: true })
    writeFileSync(join(OUT, 'people-share-picture.png'), Buffer.from(png, 'base64'))
    await screenshot(page, 'people-personal-light-zh', { settled: true })
  })

  it('looks right in the dark theme and in English', async () => {
    // The first item of each pair ends up in the screenshot names and the second sets the session.
    // Light Chinese is left out here, as the tests above take several of these pages in it.
    for (const [look, session] of [['dark-zh', { dark: true }], ['light-en', { en: true }], ['dark-en', { dark: true, en: true }]] as const) {
      const page = await openApp(browser, '/pages/user/notification', session)
      await top(page).locator('.notice').first().waitFor()
      await picturesLoaded(page)
      await screenshot(page, `people-notifications-${look}`, { settled: true })
      await go(page, '/pages/forum/forum?id=p-norvu-005')
      await top(page).locator('.fp .fh-writer').click()
      await top(page).locator('.album-picture img').first().waitFor()
      await picturesLoaded(page)
      await screenshot(page, `people-profile-${look}`, { settled: true })
      // The moments page is reached through the profile's album strip, so the writer of this post
      // must have pictures; the wait for an album picture above depends on that too.
      await top(page).locator('.album-strip').click()
      await top(page).locator('.moment-row').first().waitFor()
      await picturesLoaded(page)
      await screenshot(page, `people-moment-${look}`, { settled: true })
      await go(page, '/pages/user/personal')
      await top(page).locator('.timeline').waitFor()
      await page.waitForTimeout(1900)
      await screenshot(page, `people-personal-${look}`, { settled: true })
      await go(page, '/pages/user/liked')
      await top(page).locator('.msg-card').first().waitFor()
      await top(page).locator('.list-tab').nth(1).click()
      await top(page).locator('.activity-reply').first().waitFor()
      await picturesLoaded(page)
      await screenshot(page, `people-liked-${look}`, { settled: true })
      await go(page, '/pages/user/following')
      await top(page).locator('.user-card').first().waitFor()
      await screenshot(page, `people-following-${look}`, { settled: true })
      // Each look opens the app anew with its own session, so the finished context is closed
      // before the next one starts.
      await page.context().close()
    }
  })
})
