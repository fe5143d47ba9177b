/**
 * Links into the app and taps that open a page, in Chromium at a phone's size, on the real app
 * (index.html and its own launch): the browser's address is the launch link, a reload keeps the
 * page, an address changed by hand opens its page, a deep link opens any page of the app, the
 * seeded ad opens its page, and a double tap opens one page (and sends one greeting) while the
 * page's code is still on its way.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_ORIGIN, browserPerFile, mainPageOpened, openApp, openLaunchedApp, screenshot } from './harness'

/** Between two taps of one finger (ms). */
const TAP_GAP = 70

const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const openPages = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-page]')].map((element) => element.getAttribute('data-page')))

const openAt = openLaunchedApp

/** Two taps of one finger on the middle of `selector`, `TAP_GAP` ms apart. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForTimeout(TAP_GAP)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** Holds the code of the page whose component file is `file` for `ms`, as a slow network would. */
async function slowPageCode(page: Page, file: string, ms = 800): Promise<void> {
  await page.route((url) => url.pathname === `/src/pages/${file}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms))
    await route.continue()
  })
}

const run = browserPerFile()

describe('the browser address as the launch link', () => {
  it('opens a post of a new tab at the main page with a scene, over the main page', async () => {
    const page = await openAt(run.browser, '#/pages/index/index?scene=p-norvu-001')
    await pageOf(page, 'pages/forum/forum').waitFor({ timeout: 20000 })
    expect(await openPages(page)).toEqual(['pages/index/index', 'pages/forum/forum'])
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/forum/forum?id=p-norvu-001')
    await page.locator('.mq-page:visible').getByText('一食堂').first().waitFor()
    await screenshot(page, 'links-launch-scene')
    await page.context().close()
  })

  it('keeps the page over the main page at a reload, and the back button leads to the main page', async () => {
    const page = await openAt(run.browser, '#/pages/setting/setting')
    await pageOf(page, 'pages/setting/setting').waitFor({ timeout: 20000 })
    await page.reload()
    await pageOf(page, 'pages/setting/setting').waitFor({ timeout: 20000 })
    expect(await openPages(page)).toEqual(['pages/index/index', 'pages/setting/setting'])
    await page.goBack()
    await expect.poll(() => openPages(page)).toEqual(['pages/index/index'])
    expect(await page.locator('[data-platform="quit"]').count()).toBe(0)
    await page.context().close()
  })

  it('opens an address changed by hand over the open pages instead of quitting', async () => {
    const page = await openAt(run.browser, '')
    await mainPageOpened(page)
    await page.goto(`${APP_ORIGIN}/#/pages/mall/mall`)
    await pageOf(page, 'pages/mall/mall').waitFor()
    await page.goto(`${APP_ORIGIN}/#/pages/index/index?page=setting&subPage=setting`)
    await pageOf(page, 'pages/setting/setting').waitFor()
    expect(await openPages(page)).toEqual(['pages/index/index', 'pages/mall/mall', 'pages/setting/setting'])
    expect(await page.locator('[data-platform="quit"]').count()).toBe(0)
    // back through the app, page by page
    await page.goBack()
    await expect.poll(() => openPages(page)).toEqual(['pages/index/index', 'pages/mall/mall'])
    await page.context().close()
  })

  it.each([
    ['the mall', '?page=mall&subPage=mall', 'pages/mall/mall'],
    ['the settings', '?page=setting&subPage=setting', 'pages/setting/setting'],
  ])('opens %s from its deep link', async (_name, query, path) => {
    const page = await openAt(run.browser, `#/pages/index/index${query}`)
    await pageOf(page, path).waitFor({ timeout: 20000 })
    expect(await page.getByText('页面路由错误').count()).toBe(0)
    await page.context().close()
  })
})

describe('seeded links and taps that open a page', () => {
  it('opens the guide from the in-feed ad', async () => {
    const page = await openAt(run.browser, '')
    await mainPageOpened(page)
    const ad = page.locator('[data-feed-page="1"] .msg-card', { hasText: '墨签使用指南' })
    await ad.waitFor({ timeout: 15000 })
    await ad.click()
    await pageOf(page, 'pages/introduction/guide').waitFor()
    await page.context().close()
  })

  it('opens one editor for a double tap on the middle button while the editor is still on its way', async () => {
    const page = await openAt(run.browser, '')
    await mainPageOpened(page)
    await slowPageCode(page, 'post/post.vue')
    await doubleTap(page, '.bb-post')
    await pageOf(page, 'pages/post/post').waitFor({ timeout: 15000 })
    await page.waitForTimeout(500)
    expect(await openPages(page)).toEqual(['pages/index/index', 'pages/post/post'])
    await page.context().close()
  })

  it('sends a greeting once and opens one chatroom for a double tap on "发墨签"', async () => {
    const profile = new URLSearchParams({ id: 'u-alice', isAnom: 'false', nickname: '林晓', gender: 'female', identity: 'true', via: 'message', relatedMsg: 'p-norvu-002' })
    const page = await openApp(run.browser, `/pages/user/profile?${profile}`, { token: 'dev-token-chen' })
    await page.locator('.mq-page:visible .profile-chat').click()
    const sheet = page.locator('.sheet')
    await sheet.locator('.greet-phrase').first().waitFor()
    await sheet.locator('.greet-phrase').first().click()
    const phrase = (await sheet.locator('.greet-phrase').first().innerText()).replace(/^\d+\s*/, '').trim()
    await slowPageCode(page, 'chat/chatroom.vue')
    // the second tap lands before the sheet has even begun to go away
    await sheet.locator('.greet-send').evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    const room = pageOf(page, 'pages/chat/chatroom')
    await room.locator('.bubble-text', { hasText: phrase }).first().waitFor({ timeout: 15000 })
    await page.waitForTimeout(1000)
    expect(await room.count()).toBe(1)
    expect(await room.locator('.bubble-text', { hasText: phrase }).count()).toBe(1)
    await page.context().close()
  })
})
