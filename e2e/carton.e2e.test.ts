/**
 * Cartons, topics and search in Chromium against the development server: a search paged to its
 * end, a second query, a carton opened from the results, subscribed and switched to its hot posts,
 * a topic of it opened and written into; an application for a new carton with a cover; and the
 * pages in both themes and in English.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { drawPng, launchBrowser, openApp, resetServer, screenshot, serverLog, waitFor } from './harness'
import { checkCharacter } from '../server/identityNumber'

/**
 * The locator is looked up afresh at each use, so after a navigation the same call finds the page
 * that is visible then.
 */
const top = (page: Page) => page.locator('.mq-page:visible')
/**
 * The last character is computed by the server's own function from the 17 digits before it, so the
 * number stays consistent with the server's check.
 */
const ID_NUMBER = `11010519491231002${checkCharacter('11010519491231002')}`

/**
 * Looks at the images of every page in the document, not just the visible one. `complete` is also
 * true for an image that failed to load, so this waits for loading to end, not for success; with
 * no images it returns at once.
 */
async function pictures(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('.mq-page img')].every((img) => (img as HTMLImageElement).complete))
}

/** The queries of the server's log entries for `path` (GET), oldest first. */
async function queries(path: string): Promise<URLSearchParams[]> {
  // The path must match exactly once the query is cut off, trailing slash included:
  // "/search/message/?q=a" counts for "/search/message/" but not for "/search/message". An entry
  // without a query yields empty parameters.
  return (await serverLog())
    .filter((entry) => entry.method === 'GET' && entry.url.split('?')[0] === path)
    .map((entry) => new URLSearchParams(entry.url.split('?')[1] ?? ''))
}

async function scrollToEnd(page: Page, selector: string): Promise<void> {
  // scrollHeight is further than the element can scroll; the browser clamps it to the end.
  await top(page).locator(selector).evaluate((element) => element.scrollTo(0, element.scrollHeight))
}

describe('cartons, topics and search', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  // The tests subscribe, post and apply, and some count log entries exactly, so each one starts
  // from a reset server.
  beforeEach(async () => {
    await resetServer()
  })

  it('searches and pages, opens a carton from the results, subscribes, shows its hot posts and writes into one of its topics', async () => {
    const page = await openApp(browser, '/pages/search/searching')
    const field = top(page).locator('.sf-input')
    await field.waitFor()
    await pictures(page)
    await screenshot(page, 'search-start-light-zh', { settled: true })

    // a word with three pages of posts
    await field.fill('一')
    await field.press('Enter')
    const posts = top(page).locator('.sr-message .msg-card')
    // Each count is awaited before the next scroll: 15 posts, then 30, then the footer that says
    // there are no more. Scrolling earlier could reach the old end of the list before the new
    // posts are in it.
    await expect.poll(() => posts.count()).toBe(15)
    await screenshot(page, 'search-results-light-zh', { settled: true })
    await scrollToEnd(page, '.sr-message')
    await expect.poll(() => posts.count()).toBe(30)
    await scrollToEnd(page, '.sr-message')
    await expect.poll(() => top(page).locator('.sr-message .rl-footer').textContent()).toBe('暂时没有更多啦')
    const pages = await queries('/search/message/')
    expect(pages.map((query) => query.get('q'))).toEqual(['一', '一', '一'])
    // Only the first request goes without a startId; the two after it continue from a given post.
    // Comparing whole lists also catches a repeated or a fourth request.
    expect(pages.map((query) => !!query.get('startId'))).toEqual([false, true, true])
    expect(await posts.count()).toBeGreaterThan(30)

    // another query, on the carton tab
    await field.fill('失物')
    await field.press('Enter')
    await top(page).locator('.rt-carton').click()
    const found = top(page).locator('.sr-carton .carton-card')
    // The list holds a single matcher, so exactly one card must be found. The click below depends
    // on that, as a locator matching several elements refuses to click.
    await expect.poll(() => found.allTextContents()).toEqual([expect.stringContaining('失物招领')])
    // The first word is absent here: searching it on the post tab sent no carton request.
    expect((await queries('/search/carton/')).map((query) => query.get('q'))).toEqual(['失物'])
    await found.click()

    // the carton: subscribe, then its hot posts
    await top(page).locator('.carton-header').waitFor()
    expect(page.url()).toContain('cartonId=c-lost')
    const subscribe = top(page).locator('.ch-sub')
    expect(await subscribe.textContent()).toBe('+订阅墨盒')
    await subscribe.click()
    await expect.poll(() => subscribe.textContent()).toBe('取消订阅')
    // The label alone would not show that the server accepted the subscription, so its log must
    // hold the request with status 200.
    await waitFor(async () => (await serverLog()).some((entry) => entry.url === '/carton/subscribe/c-lost' && entry.statusCode === 200), 'the subscription')
    await top(page).locator('.ft-tab', { hasText: '热门' }).click()
    // Uses `some` because the log may hold other requests for "/message", such as the feed shown
    // before the tab was changed.
    await waitFor(async () => (await queries('/message')).some((query) => query.get('carton') === 'c-lost' && query.get('type') === 'hot'), 'the hot posts')
    await expect.poll(() => top(page).locator('.ft-tab.on').textContent()).toContain('热门')
    await pictures(page)
    await screenshot(page, 'carton-light-zh', { settled: true })

    // the tab bar sticks under the top bar once the header has scrolled away
    await top(page).locator('.mq-page__body').evaluate((element) => element.scrollTo(0, 2000))
    await expect.poll(() => top(page).locator('.feed-tabs.stuck').count()).toBe(1)
    await screenshot(page, 'carton-scrolled-light-zh', { settled: true })
    await top(page).locator('.mq-page__body').evaluate((element) => element.scrollTo(0, 0))

    // a topic of the carton, and writing into it
    await top(page).locator('.cd-topic', { hasText: '#寻物#' }).click()
    await top(page).locator('.topic-header').waitFor()
    expect(await top(page).locator('.th-name').textContent()).toBe('#寻物#')
    await expect.poll(() => top(page).locator('.topic-header .carton-title').allTextContents()).toEqual(['失物招领'])
    await expect.poll(() => top(page).locator('.msg-card').count()).toBeGreaterThan(0)
    await pictures(page)
    await screenshot(page, 'topic-light-zh', { settled: true })
    await top(page).locator('.write-button').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/post/post'))
    // Writing asks for a name and an identity number first. The overlay must be gone from the
    // document before the form beneath it is used.
    const overlay = page.locator('.id-verify')
    await overlay.waitFor()
    await overlay.locator('.id-name').fill('林晓')
    await overlay.locator('.id-number').fill(ID_NUMBER)
    await overlay.locator('.id-confirm').click()
    await overlay.waitFor({ state: 'detached' })
    // Nothing was chosen in the editor: the carton is carried over from the topic page.
    expect(await top(page).locator('.carton-row-title').textContent()).toBe('失物招领')
    await top(page).locator('.post-text').fill('图书馆二楼捡到一把蓝色雨伞，放在前台了')
    // Listening starts before the click and is awaited after it; a fast reply could otherwise be
    // missed. The same order is used for the application request in the next test.
    const created = page.waitForResponse((reply) => reply.request().method() === 'POST' && new URL(reply.url()).pathname === '/message')
    await top(page).locator('.post-publish').click()
    // The "#" marks belong to the display only: the page shows "#寻物#" while the stored topic is
    // "寻物".
    expect((await (await created).json()).message).toMatchObject({ topic: '寻物', carton: { _id: 'c-lost' } })
    // the editor closes and the topic page shows the new post first
    await page.waitForFunction(() => location.hash.startsWith('#/pages/carton/topic'))
    await expect.poll(() => top(page).locator('.msg-card').first().innerText(), { timeout: 10000 }).toContain('图书馆二楼捡到一把蓝色雨伞')
    await page.close()
  })

  it('applies for a carton with a cover', async () => {
    const page = await openApp(browser, '/pages/carton/warehouse')
    await top(page).locator('.wh-apply').click()
    await top(page).locator('.apply-preview').waitFor()
    // The trailing space is deliberate: both the preview and the request body are expected to hold
    // the name without it.
    await top(page).locator('.as-name').fill('夜跑小队 ')
    await top(page).locator('.as-desc').fill('每晚操场见')
    await top(page).locator('.as-reason').fill('跑步的人越来越多了')
    // The chooser event fires during the click, so both are awaited together.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).locator('.ac-add').click()])
    await chooser.setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: await drawPng(page, 300, 300) })
    await top(page).locator('.ac-picture').waitFor()
    expect(await top(page).locator('.ap-name').textContent()).toBe('夜跑小队')
    await pictures(page)
    await screenshot(page, 'apply-light-zh', { settled: true })

    const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/application/carton'))
    await top(page).locator('.apply-submit.ready').click()
    const body = (await sent).postDataJSON()
    // No step here enters the school; the app adds it to the request by itself.
    expect(body).toMatchObject({ title: '夜跑小队', desc: '每晚操场见', reason: '跑步的人越来越多了', school: '北岭联合大学' })
    // The cover is sent as an address, not as picture data: six digits, then 16 hexadecimal
    // digits, as in "/000001/0123456789abcdef.png". The log check below confirms that the upload
    // itself went to "/oss".
    expect(body.imgUrl).toMatch(/\/\d{6}\/[0-9a-f]{16}\.png$/)
    expect((await serverLog()).some((entry) => entry.method === 'POST' && entry.url === '/oss' && entry.statusCode === 200)).toBe(true)
    const dialog = page.locator('[data-platform="modal"]', { hasText: '提交成功' })
    await dialog.waitFor()
    await dialog.locator('.mq-modal__button--confirm').click()
    await top(page).locator('.wh-apply').waitFor()
    await page.close()
  })

  it.each([
    ['dark-zh', { dark: true }],
    ['light-en', { en: true }],
  ])('draws the pages in %s', async (name, session) => {
    // Each entry holds the screenshot's name, the page to open and the selector that shows its
    // content has arrived. Chinese text is encoded because it travels inside a query string.
    const shots: [string, string, string][] = [
      ['carton', '/pages/carton/carton?cartonId=c-canteen', '.carton-header'],
      ['topic', `/pages/carton/topic?topic=${encodeURIComponent('一食堂')}&topicCarton=c-canteen`, '.topic-header .carton-card'],
      ['search-start', '/pages/search/searching', '.sp-kinds'],
      ['search-results', `/pages/search/searched?query=${encodeURIComponent('食堂')}`, '.sr-message .msg-card'],
      ['warehouse', '/pages/carton/warehouse', '.wh-apply'],
      ['apply', '/pages/carton/apply', '.apply-preview'],
    ]
    for (const [shot, hash, ready] of shots) {
      // Every shot gets a newly opened app with the session of its look, so no scroll position or
      // page stack carries over. Six pages in two looks make twelve pictures.
      const page = await openApp(browser, hash, session)
      await top(page).locator(ready).first().waitFor()
      await pictures(page)
      await page.waitForTimeout(400)
      await screenshot(page, `${shot}-${name}`, { settled: true })
      await page.close()
    }
  })
})
