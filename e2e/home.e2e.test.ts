import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, CDPSession, Page, Route } from 'playwright-core'
import { API_ORIGIN, launchBrowser, mainPageOpened, openPhonePage, resetServer, screenshot } from './harness'

const SCHOOL = '北岭联合大学'
const SESSION = {
  user: { _id: 'u-alice', nickname: '林晓', school: SCHOOL, identity: { type: 'email' } },
  token: 'dev-token-alice',
  school: SCHOOL,
  // the post button's one-time bubble was seen
  noticeBox: ['post-clicked'],
}
const CACHED = {
  school: SCHOOL,
  news: [{ _id: 'cached-1', content: '缓存里的墨签：上次打开时的第一条', createdAt: new Date().toISOString(), likeNum: 3, commentNum: 1 }],
  activities: [],
  hots: [],
}

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})
beforeEach(async () => {
  await resetServer()
})

interface Look {
  dark?: boolean
  language?: 'zh' | 'en'
}

async function openMain(look: Look = {}, extra: Record<string, unknown> = {}, beforeGoto?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await openPhonePage(browser, {
    storage: { ...SESSION, autoDark: false, isDarkMode: look.dark ?? false, language: look.language ?? 'zh', ...extra },
    beforeGoto,
  })
  await page.locator('[data-page="pages/index/index"]').waitFor({ timeout: 20000 })
  return page
}

async function requestsTo(path: string): Promise<{ url: string }[]> {
  const { requests } = (await (await fetch(`${API_ORIGIN}/__dev/requests`)).json()) as { requests: { method: string; url: string }[] }
  return requests.filter((entry) => entry.method === 'GET' && entry.url.split('?')[0] === path)
}

/** All pictures on screen have arrived and the loading toast is gone. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await page.locator('[data-platform="toast"]').waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined)
  await page.waitForTimeout(300)
}

const mainFeed = (page: Page) => page.locator('[data-feed-page="1"]')
/** The entries the list holds, drawn or not: only those near the screen hold a card. */
const heldEntries = (page: Page) => mainFeed(page).locator('.feed-list > .wl-entry')

/** The text of a held entry, once scrolled to (an entry far from the screen holds no card). */
async function entryText(page: Page, index: number): Promise<string> {
  await heldEntries(page).nth(index).scrollIntoViewIfNeeded()
  await expect.poll(() => heldEntries(page).nth(index).innerText()).not.toBe('')
  return heldEntries(page).nth(index).innerText()
}

async function drag(cdp: CDPSession, distance: number): Promise<void> {
  const x = 195
  let y = 260
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  for (let step = 0; step < 12; step++) {
    y += distance / 12
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] })
  }
}


describe('home feed', () => {
  it('shows the cached cards first, then the server’s; refreshes on a pull; pages to the end', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const page = await openMain({}, { feedsCache: CACHED }, async (p) => {
      // the first feed reply is held back until the cached cards have been seen
      await p.route(/\/message(\?|$)/, async (route: Route) => {
        await held
        await route.continue()
      })
    })
    await mainPageOpened(page)
    await expect.poll(() => mainFeed(page).locator('.msg-card').first().innerText()).toContain('缓存里的墨签')
    release()
    await expect.poll(() => mainFeed(page).locator('.msg-card').first().innerText(), { timeout: 10000 }).toContain('一食堂二楼新开的牛肉面')
    // 15 posts and the ad made from the home data's article, as the seventh card
    expect(await heldEntries(page).count()).toBe(16)
    expect(await entryText(page, 6)).toContain('墨签使用指南')
    await mainFeed(page).evaluate((element) => element.scrollTo({ top: 0 }))
    await page.unroute(/\/message(\?|$)/)

    // a pull at the top: the indicator follows in a gap of its own above the notice bar, says so,
    // and the feed is asked again
    const before = (await requestsTo('/message')).length
    const cdp = await page.context().newCDPSession(page)
    await drag(cdp, 260)
    await expect.poll(() => page.locator('.pull-indicator').innerText()).toBe('释放更新')
    await page.waitForTimeout(500)
    const indicator = (await page.locator('.pull-indicator').boundingBox())!
    const notice = (await mainFeed(page).locator('.home-notice').boundingBox())!
    expect(indicator.y + indicator.height).toBeLessThanOrEqual(notice.y)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(async () => (await requestsTo('/message')).length).toBe(before + 1)
    await page.locator('.pull-indicator').waitFor({ state: 'detached', timeout: 5000 })

    // scrolled to the end page after page: 77 posts, then the end of the list
    for (let pageNo = 0; pageNo < 8 && !(await mainFeed(page).getByText('暂时没有更多啦').count()); pageNo++) {
      const count = await heldEntries(page).count()
      await mainFeed(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
      await expect
        .poll(async () => (await heldEntries(page).count()) > count || (await mainFeed(page).getByText('暂时没有更多啦').count()) > 0)
        .toBe(true)
    }
    await mainFeed(page).getByText('暂时没有更多啦').waitFor()
    expect(await heldEntries(page).count()).toBe(77 + 1)
    // only the cards near the screen are drawn, and the last ones are there
    expect(await mainFeed(page).locator('.msg-card').count()).toBeLessThan(30)
    expect(await entryText(page, 77)).not.toBe('')
    const pages = (await requestsTo('/message')).map((entry) => new URL(entry.url, API_ORIGIN).searchParams.get('startId'))
    expect(pages.filter(Boolean)).toHaveLength(5)
    await page.context().close()
  })

  it('takes a page\'s worth of a feed reply of 10,000 posts, draws a screen of it and still answers taps', async () => {
    const now = Date.now()
    const huge = Array.from({ length: 10000 }, (_, at) => ({
      _id: `huge-${at}`,
      content: `第 ${at} 条：一条很长的回复里的墨签`,
      createdAt: new Date(now - at * 60000).toISOString(),
      school: SCHOOL,
      user: { _id: 'u-bob', nickname: '周沐', school: SCHOOL },
      likeNum: at % 7,
      commentNum: 0,
      imgUrls: [],
    }))
    const page = await openMain({}, {}, async (p) => {
      await p.route(/\/message(\?|$)/, (route: Route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ messages: huge }) }))
    })
    await mainPageOpened(page)
    // four pages' worth, and the ad the home data's article makes
    await expect.poll(() => heldEntries(page).count(), { timeout: 10000 }).toBe(60 + 1)
    expect(await mainFeed(page).locator('.msg-card').count()).toBeLessThan(15)
    const started = Date.now()
    await page.locator('.ht-title:nth-child(3)').click()
    await expect.poll(() => page.locator('.ht-title.on').innerText()).toBe('热门')
    expect(Date.now() - started).toBeLessThan(3000)
    // the live connection is ended as the app would, so that the server does not hold it on to the next test
    await page.evaluate(() => window.__app?.store.socket?.disconnect())
    await page.context().close()
  })

  it('opens a post from a link into the main page', async () => {
    const page = await openMain()
    const logged: string[] = []
    page.on('console', (message) => logged.push(message.text()))
    await page.evaluate(`import('/src/platform/index.ts').then((m) => m.reLaunch({ url: '/pages/index/index?scene=p-norvu-001' }))`)
    const detail = page.locator('[data-page="pages/forum/forum"]')
    await expect
      .poll(async () => (await detail.count()) > 0 || logged.some((line) => line.includes('/pages/forum/forum?id=p-norvu-001')))
      .toBe(true)
    if (!(await detail.count())) {
      // without the post detail page in this build the link still asked for it, with the post's id
      expect(logged.find((line) => line.startsWith('page not found:'))).toContain('pages/forum/forum')
    } else {
      expect(await page.evaluate(() => location.hash)).toBe('#/pages/forum/forum?id=p-norvu-001')
    }
    await page.context().close()
  })

  it.each<[string, Look]>([
    ['light', {}],
    ['dark', { dark: true }],
    ['english', { language: 'en' }],
    ['english-dark', { language: 'en', dark: true }],
  ])('looks right: %s', async (name, look) => {
    const page = await openMain(look)
    await mainPageOpened(page)
    await mainFeed(page).locator('.msg-card').nth(3).waitFor()
    await settled(page)
    await screenshot(page, `home-${name}`)
    if (name === 'light') {
      // a swipe to the left under the finger brings the hot posts
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 700, id: 1 }] })
      for (let x = 300; x >= 60; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 704, id: 1 }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await expect.poll(() => page.locator('.ht-title.on').innerText()).toBe('热门')
      // the sideways finger pulled nothing down; the hots' first load leaves the indicator at rest
      expect(await page.locator('.pull-indicator.moving').count()).toBe(0)
      await page.locator('.pull-indicator').waitFor({ state: 'detached', timeout: 3000 })
      await page.locator('[data-feed-page="2"] .msg-card').first().waitFor()
      await settled(page)
      // the banner keeps the page's side margins (10 px each side of 390): nothing of it is cut at the right
      const banner = (await page.locator('[data-feed-page="2"] .banner').boundingBox())!
      expect(Math.round(banner.width)).toBe(370)
      await screenshot(page, 'home-hots')
    }
    await page.context().close()
  })

  it('shows the opening pop-up once and closes it', async () => {
    const page = await openMain()
    await page.locator('.popup').waitFor()
    await settled(page)
    await screenshot(page, 'home-popup')
    await page.locator('.popup-step').click()
    await page.locator('.popup').waitFor({ state: 'detached' })
    await page.context().close()
  })
})
