/*
 * Takes the board page, the user tab and the identification hint through their main paths, and
 * compares the screen with what the development server holds or has logged. The server is reset
 * before each case, so a check-in or an identity gained in one does not reach the next. apply and
 * review go straight to the server, past the page, which then has to show their effect without
 * being reloaded. Most screenshots come after settled, because a toast or a half-loaded picture
 * would otherwise end up in them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { API_ORIGIN, APP_ORIGIN, launchBrowser, mainPageOpened, openApp, resetServer, screenshot, serverLog } from './harness'
import { signedFetch } from '../server/signedClient'

/**
 * This account has to match the user id that review sends, as the review it decides is the one
 * apply opens with this token.
 */
const BOB = { token: 'dev-token-bob', school: '松屿学院' }

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})
// Fixed figures in the cases, such as 4 posted and 11 liked, hold only from the same starting
// data.
beforeEach(async () => {
  await resetServer()
})

const toast = (page: Page) => page.locator('[data-platform="toast"]')

async function openBoard(page: Page): Promise<void> {
  await page.locator('.ht-title').first().click()
  await page.locator('.dashboard').waitFor()
  await page.waitForTimeout(600)
}

async function openUserTab(page: Page): Promise<void> {
  await page.locator('.bb-user').click()
  await page.locator('.user-panel').waitFor()
}

/** Pictures arrived, toasts gone, animations over. */
async function settled(page: Page): Promise<void> {
  // An image that failed to load also counts as complete, so a broken picture does not hold up the
  // wait.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  // With no toast on the page this resolves at once. One that outlasts the ten seconds is
  // tolerated, and the caller simply goes on.
  await toast(page).waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined)
  await page.waitForTimeout(400)
}

async function apply(): Promise<void> {
  const reply = await signedFetch(`${API_ORIGIN}/application/identity`, {
    method: 'POST', token: BOB.token, school: BOB.school, data: { studentId: '周沐', school: BOB.school },
  })
  // Checking the status here makes a refused application fail at its cause instead of as a later
  // timeout on the hint.
  expect(reply.status).toBe(200)
}

/** The reviewer decides 周沐's open review. */
async function review(decision: { approve: boolean; reason?: string }): Promise<void> {
  // Without a reason the body is just the user id and the decision: { approve: true } gives
  // {"userId":"u-bob","approve":true}.
  const reply = await fetch(`${API_ORIGIN}/__dev/identity/review`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 'u-bob', ...decision }),
  })
  expect(reply.status).toBe(200)
}

async function serverUser(token: string) {
  return (await (await signedFetch(`${API_ORIGIN}/user`, { token })).json()).user
}

describe('dashboard, user panel and identification hint', () => {
  it('checks in on the board page once, and the server holds it', async () => {
    const page = await openApp(browser, '/pages/index/index')
    await mainPageOpened(page)
    await openBoard(page)
    // Read before the tap so the later checks are relative: one more check-in and five more stars
    // than before, whatever the starting data holds.
    const before = await serverUser('dev-token-alice')
    const filledBefore = await page.locator('.week-slot.filled').count()
    expect(filledBefore).toBe(before.checkins.length)
    await settled(page)
    await screenshot(page, 'dashboard-light')

    await page.locator('.dash-checkin').click()
    await expect.poll(() => toast(page).textContent()).toContain('恭喜获得5墨星!')
    // The slot fills some time after the tap, so the count is polled; the label is read once
    // afterwards.
    await expect.poll(() => page.locator('.week-slot.filled').count()).toBe(filledBefore + 1)
    expect(await page.locator('.dash-sign').textContent()).toBe('已签到')
    const after = await serverUser('dev-token-alice')
    expect(after.checkins).toHaveLength(before.checkins.length + 1)
    expect(after.star).toBe(before.star + 5)

    // The first toast has to be gone before the second tap, or its text could still be the one
    // read.
    await settled(page)
    await page.locator('.dash-checkin').click()
    await expect.poll(() => toast(page).textContent()).toContain('今日已经签到过啦！')
    // Two taps but a single logged request: the second one is answered on the page without asking
    // the server again.
    const checkins = (await serverLog()).filter((entry) => entry.method === 'POST' && entry.url === '/user/checkin')
    expect(checkins.map((entry) => entry.statusCode)).toEqual([200])

    // the weekly card leads to the board of the week; a ranked comment opens its post
    await page.locator('.dash-weekboard').click()
    // Searching inside this page's element keeps matches from another page in the document out of
    // the results.
    const board = page.locator('[data-page="pages/index/weekboard"]')
    await board.locator('[data-section="coms"]').waitFor()
    expect(await board.locator('.msg-rank').first().textContent()).toBe('最赞墨签No.1')
    await settled(page)
    await screenshot(page, 'weekboard-light')
    await board.locator('[data-section="coms"]').scrollIntoViewIfNeeded()
    await settled(page)
    await screenshot(page, 'weekboard-comments-light')
    // The expected post is taken from the server's own ranking, so the check proves that the first
    // comment on screen is its first entry and leads to the right post.
    const weekboard = await (await signedFetch(`${API_ORIGIN}/home/weekboard`, { token: 'dev-token-alice', school: '北岭联合大学' })).json()
    const top = weekboard.weekboard.mostLikedComs[0]
    await board.locator('.ranked-comment').first().locator('.cm-content').click()
    await page.locator('[data-page="pages/forum/forum"]').waitFor()
    expect(page.url()).toContain(`id=${top.message._id}`)
  })

  it('shows the user tab of a stored session with its counters and opens the post of a pasted phrase', async () => {
    const page = await openApp(browser, '/pages/index/index')
    // Both permissions are needed: the test writes the clipboard itself, and the page reads it
    // when the phrase entry is tapped.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN })
    await mainPageOpened(page)
    await openUserTab(page)
    // Only the first counter is polled; the values after it are read once, on the understanding
    // that they are there by then.
    await expect.poll(() => page.locator('[data-count="posted"] .up-count-value').textContent()).toBe('4')
    expect(await page.locator('[data-count="liked"] .up-count-value').textContent()).toBe('11')
    expect(await page.locator('[data-inbox="chat"] .ui-count').textContent()).toBe('2')
    expect(await page.locator('.up-name').textContent()).toBe('林晓')
    await settled(page)
    await screenshot(page, 'user-panel-light')

    // the phrase as the share sheet copies it
    const phrase = `「墨签」${API_ORIGIN}/web/#/pages/forum/forum?id=p-norvu-001 「一食堂的新面馆」打开墨签App个人界面 点击「查看口令」 允许剪贴板即可打开`
    // Other words stand in front of the phrase, so the page has to find it inside a longer text.
    await page.evaluate((text) => navigator.clipboard.writeText(text), `看看这个 ${phrase}`)
    await page.locator('[data-entry="phrase"]').click()
    await page.locator('[data-page="pages/forum/forum"]').waitFor()
    expect(page.url()).toContain('id=p-norvu-001')
  })

  it('follows a review live in the hint of an unidentified user', async () => {
    const page = await openApp(browser, '/pages/index/index', BOB)
    await mainPageOpened(page)
    const hint = page.locator('.identify-hint')
    await expect.poll(() => hint.getAttribute('data-mode')).toBe('noSubmit')
    // The page is already open and the application comes before the decision, since review needs
    // an open one to decide. The pop-up can therefore only come from a change that reached the
    // running page.
    await apply()
    await review({ approve: false, reason: '学生证照片模糊' })
    const popup = page.locator('.identify-status .status-box')
    await popup.waitFor()
    expect(await popup.textContent()).toContain('由于学生证照片模糊, 请重新认证')
    await settled(page)
    await screenshot(page, 'identify-popup-light')
    // past the pop-up's first half second, when a curtain tap is still the opening tap's second
    await page.waitForTimeout(600)
    // A click lands in the middle of an element by default; the offset puts it near the top left
    // corner instead, on the curtain and away from the box.
    await page.locator('.identify-status').click({ position: { x: 10, y: 10 } })
    await popup.waitFor({ state: 'detached' })
    expect(await hint.textContent()).toContain('原因：学生证照片模糊')
    await screenshot(page, 'identify-hint-light')

    // a second review passes: the identity arrives and the hint leaves the feed
    await apply()
    await review({ approve: true })
    await hint.waitFor({ state: 'detached' })
    // The double negation sends back a plain boolean, so the identity object itself need not leave
    // the page.
    expect(await page.evaluate(() => !!window.__app?.store.user.identity)).toBe(true)
  })

  // The first item of each row also ends the screenshot names, as in dashboard-dark, so it has to
  // stay unique or one look would overwrite the other.
  it.each<[string, { dark?: boolean; en?: boolean }]>([
    ['dark', { dark: true }],
    ['english', { en: true }],
  ])('looks right %s', async (name, look) => {
    const page = await openApp(browser, '/pages/index/index', { ...BOB, ...look })
    await mainPageOpened(page)
    await page.locator('.identify-hint').waitFor()
    await settled(page)
    await screenshot(page, `identify-hint-${name}`)
    // the dark look is the night's: the night-sky card is open
    if (look.dark) await page.evaluate(() => window.__app?.store.setIsNight(true))
    await openBoard(page)
    await settled(page)
    await screenshot(page, `dashboard-${name}`)
    await openUserTab(page)
    await settled(page)
    await screenshot(page, `user-panel-${name}`)
  })
})
