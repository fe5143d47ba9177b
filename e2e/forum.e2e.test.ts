/**
 * Reading and answering a post in Chromium against the development server: the detail page with
 * its orders and filter, the like, a public and an anonymous comment with a picture that goes
 * through the storage stand-in, a thread and an answer to one of its floors, deleting one's own
 * comment; screenshots of both pages in both themes and in English.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { drawPng, launchBrowser, openApp, picturesLoaded, resetServer, screenshot, serverLog, waitFor } from './harness'

/** The cat post: a written thread under its hot comment, anonymous writers, a picture comment. */
const CAT = 'p-norvu-005'

/**
 * Locators resolve anew at each use, so this follows whichever page is showing: the post detail at
 * first, then the thread once it is opened over it.
 */
const top = (page: Page) => page.locator('.mq-page:visible')
const firstCard = (page: Page) => top(page).locator('.forum-comments .forum-comment').first()

/** The detail page's requests of the post, with their queries. */
async function detailQueries(): Promise<URLSearchParams[]> {
  // The log runs oldest first and starts again at each reset, so the last element is the newest
  // request of the current test. A URL without a query gives empty parameters rather than an
  // error.
  return (await serverLog())
    .filter((entry) => entry.method === 'GET' && entry.url.startsWith(`/message/${CAT}`))
    .map((entry) => new URLSearchParams(entry.url.split('?')[1] ?? ''))
}

describe('reading and answering a post', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // The browser stays unset when the launch throws, and the optional call keeps this hook from
    // failing on top of that.
    await browser?.close()
  })
  beforeEach(async () => {
    // The reset restores the seeded counts and comments expected below, and keeps log searches
    // from matching another test's requests.
    await resetServer()
  })

  it('orders and filters, likes, comments publicly and anonymously with a picture, answers a floor and deletes a comment', async () => {
    const page = await openApp(browser, `/pages/forum/forum?id=${CAT}`)
    await firstCard(page).waitFor()
    await picturesLoaded(page)
    await screenshot(page, 'forum-light-zh', { settled: true })

    // orders and filter
    await top(page).locator('.ot-hot').click()
    // The first comment is the same under the hot and the oldest order, so its text alone could
    // not prove the switch; the logged query does.
    await waitFor(async () => (await detailQueries()).some((query) => query.get('order') === 'hot'), 'the hot order')
    await expect.poll(() => firstCard(page).locator('.cm-text').textContent()).toBe('这是猫还是煤气罐')
    await top(page).locator('.ot-author').click()
    // Filtering by author while the hot order is on drops the hot tab and falls back to the oldest
    // order, as the exact query below confirms.
    await expect.poll(() => top(page).locator('.ot-tab').allTextContents()).toEqual(['最早', '最新'])
    expect((await detailQueries()).at(-1)?.toString()).toBe('filter=author&order=oldest')
    await expect.poll(() => firstCard(page).locator('.cm-text').textContent()).toBe('谢谢大家关心大橘～')
    await top(page).locator('.ot-author').click()
    await expect.poll(() => top(page).locator('.ot-tab').count()).toBe(3)

    // the like
    const likes = top(page).locator('.fb .msg-like .rolling')
    expect(await likes.getAttribute('aria-label')).toBe('132')
    await top(page).locator('.fb .msg-like').click()
    // Read once without polling, so the count has to rise with the tap itself; the log check that
    // follows shows that the server accepted the like.
    expect(await likes.getAttribute('aria-label')).toBe('133')
    await waitFor(async () => (await serverLog()).some((entry) => entry.url === `/like/message/${CAT}` && entry.statusCode === 200), 'the like')

    // a public comment, then an anonymous one with a picture
    const input = top(page).locator('.ra-input')
    await input.fill('大橘今天也很可爱')
    await top(page).locator('.ra-send').click()
    // The toast marks the comment as published; switching to the latest order before it could load
    // a list that lacks the comment.
    await page.locator('[data-platform="toast"]', { hasText: '发布成功' }).waitFor()
    await top(page).locator('.ot-latest').click()
    await expect.poll(() => firstCard(page).locator('.cm-text').textContent()).toBe('大橘今天也很可爱')
    expect(await firstCard(page).locator('.msg-nickname').textContent()).toBe('林晓')

    await top(page).locator('.ra-switch').click()
    // All three chips start switched on. The tap on the major chip takes 专业 out, which is why the
    // published comment's details hold 大三 alone.
    await expect.poll(() => top(page).locator('.ra-chip.on').allTextContents()).toEqual(['大三', '专业', '女生'])
    await top(page).locator('.ra-chip-major').click()
    // The wait for the chooser is started before the click, since an event fired earlier than the
    // listener would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).locator('.ra-pick').click()])
    await chooser.setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: await drawPng(page, 480, 360) })
    await top(page).locator('.ra-thumb-img').waitFor()
    await input.fill('偷偷说，我每天都去喂它')
    await top(page).locator('.ra-send').click()
    // The list is still in the latest order, so the new comment comes first without another tap on
    // a tab.
    await expect.poll(() => firstCard(page).locator('.cm-text').textContent()).toBe('偷偷说，我每天都去喂它')
    const upload = (await serverLog()).find((entry) => entry.method === 'POST' && entry.url === '/oss')
    expect(upload?.statusCode).toBe(200)
    expect(await firstCard(page).locator('.msg-nickname').textContent()).toMatch(/^匿名同学·[A-Z]+$/)
    expect(await firstCard(page).locator('.msg-detail').allTextContents()).toEqual(['大三'])
    await firstCard(page).locator('.cm-picture img').waitFor()
    // Publishing turns the anonymous switch off again, so it covers one comment only.
    expect(await top(page).locator('.ra-switch').getAttribute('aria-checked')).toBe('false')
    await picturesLoaded(page)
    await screenshot(page, 'forum-latest-light-zh', { settled: true })

    // the thread of the hot comment, and an answer to its second floor
    await top(page).locator('.ot-oldest').click()
    await expect.poll(() => firstCard(page).locator('.cm-text').textContent()).toBe('这是猫还是煤气罐')
    await firstCard(page).locator('.cm-preview').click()
    await top(page).locator('.replies-item').first().waitFor()
    await picturesLoaded(page)
    await screenshot(page, 'replies-light-zh', { settled: true })
    const floorTwo = top(page).locator('.replies-item', { hasText: '煤气罐本罐' })
    // Read from the page because both the input's placeholder and the answer's target line must
    // repeat this name.
    const floorName = await floorTwo.locator('.msg-nickname').textContent()
    await floorTwo.locator('.cm-text').click()
    // The placeholder shows that the tap has chosen the floor; typing and sending sooner could
    // post before the target is set.
    await expect.poll(() => top(page).locator('.ra-input').getAttribute('placeholder')).toBe(`回复@${floorName}`)
    await top(page).locator('.ra-input').fill('煤气罐也有春天')
    await top(page).locator('.ra-send').click()
    const answered = top(page).locator('.replies-item', { hasText: '煤气罐也有春天' })
    await answered.waitFor()
    expect(await answered.locator('.cm-target').textContent()).toBe(`回复 2楼 @${floorName}`)
    await screenshot(page, 'replies-answered-light-zh', { settled: true })

    // the writer deletes the answer
    await answered.locator('.cm-delete').click()
    await page.locator('[data-platform="modal"]', { hasText: '确定删除此消息？' }).getByRole('button', { name: '确定' }).click()
    // The locator searches by text at each poll, so zero means the row has left the list. The log
    // then confirms the deletion on the server, matched by prefix because the test never learns
    // the comment's id.
    await expect.poll(() => answered.count()).toBe(0)
    await waitFor(async () => (await serverLog()).some((entry) => entry.method === 'DELETE' && entry.url.startsWith('/comment/') && entry.statusCode === 200), 'the delete')
  })

  it('reads well in the dark theme and in English', async () => {
    // Theme and language are written to storage before the app's scripts run, so it starts in them
    // and nothing is switched by hand.
    const page = await openApp(browser, '/pages/forum/forum?id=p-norvu-010', { dark: true, en: true })
    await firstCard(page).waitFor()
    await picturesLoaded(page)
    expect(await top(page).locator('.ot-tab').allTextContents()).toEqual(['Recommend', 'Hot', 'New'])
    await screenshot(page, 'forum-dark-en', { settled: true })
    await firstCard(page).locator('.cm-preview').click()
    await top(page).locator('.replies-item').first().waitFor()
    expect(await top(page).locator('.replies-item .msg-nickname').first().textContent()).toBe('Owner')
    await screenshot(page, 'replies-dark-en', { settled: true })
  })
})
