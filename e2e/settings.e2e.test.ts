/**
 * Settings and account in Chromium against the development server: language and theme follow
 * everywhere, profile fields and the picture are saved, blocked words are saved on leaving,
 * bindings, the credit page and guide, and logout.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { API_ORIGIN, launchBrowser, mainPageOpened, openPhonePage, resetServer, screenshot } from './harness'
import { signedFetch } from '../server/signedClient'

/**
 * The page is seeded with this token and the test's own signed requests carry it too, so
 * `serverUser` reads the same account that the page edits.
 */
const ALICE_TOKEN = 'dev-token-alice'
const SCHOOL = '北岭联合大学'

/** The session the app starts with: Alice, her school, the light theme not following the night. */
function session(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so its keys replace the defaults: `session({ user, token })` swaps the
  // account but keeps the school and both theme flags.
  return {
    user: { _id: 'u-alice', nickname: '林晓', school: SCHOOL },
    token: ALICE_TOKEN,
    school: SCHOOL,
    autoDark: false,
    isDarkMode: false,
    ...extra,
  }
}

/**
 * Asks the server directly, past the page, to show that a change was stored and not only drawn. A
 * save reaches the server some time after the tap, so callers waiting for a change poll this
 * function.
 */
async function serverUser(): Promise<Record<string, unknown>> {
  const reply = await signedFetch(`${API_ORIGIN}/user`, { token: ALICE_TOKEN })
  return (await reply.json()).user
}

/**
 * Filters the server's request log by method and exact path, with the query cut off at "?" first.
 * The exact counts below depend on the log starting afresh with the reset in `beforeEach`.
 */
async function requestsTo(method: string, path: string): Promise<unknown[]> {
  const reply = await fetch(`${API_ORIGIN}/__dev/requests`)
  const { requests } = (await reply.json()) as { requests: { method: string; url: string }[] }
  return requests.filter((entry) => entry.method === method && entry.url.split('?')[0] === path)
}

/** Opens a page on top of the stack, as a tap in another page would. */
async function push(page: Page, url: string): Promise<void> {
  // a text expression, so that the test runner leaves the browser's own dynamic import alone
  await page.evaluate(`import('/src/platform/index.ts').then((platform) => platform.navigateTo({ url: ${JSON.stringify(url)} }))`)
  // For `/pages/setting/subsetting?type=personal` the route is `pages/setting/subsetting`. The
  // query plays no part, so pushing that page again with another `type` passes at once, and the
  // caller has to wait for something on the new page.
  await page.waitForFunction((route) => location.hash.startsWith(`#/${route}`), url.slice(1).split('?')[0])
}

/**
 * Clicks without waiting for the page below to show. `top` gives a locator that is resolved afresh
 * at each use, so the next step has to name something found only on the page it expects.
 */
async function back(page: Page): Promise<void> {
  await page.locator('.mq-page:visible .top-bar-back').click()
}

/** The visible page (the one on top of the stack). */
const top = (page: Page) => page.locator('.mq-page:visible')

/**
 * Paints the picture in the page's own canvas, so no image file is needed on disk. The data URL is
 * a short header, one comma and the base64 data, which itself has no comma, so part 1 of the split
 * is the whole payload.
 */
async function drawPng(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const context = canvas.getContext('2d')!
    context.fillStyle = '#40bc96'
    context.fillRect(0, 0, 320, 240)
    context.fillStyle = '#ffffff'
    context.beginPath()
    context.arc(160, 120, 70, 0, Math.PI * 2)
    context.fill()
    return canvas.toDataURL('image/png')
  })
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

describe('settings and account', () => {
  let browser: Browser

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // When the launch in `beforeAll` fails, `browser` is still undefined, and `?.` keeps this hook
    // from adding a second error.
    await browser?.close()
  })
  beforeEach(async () => {
    // The first test changes the nickname, the picture and the bindings, so without a reset the
    // later tests would depend on the order they run in.
    await resetServer()
  })

  it('follows English and the dark theme, saves the profile, the picture and blocked words, binds, and logs out', async () => {
    const page = await openPhonePage(browser, { url: '/', storage: session() })
    await mainPageOpened(page)
    await push(page, '/pages/setting/setting')
    await top(page).getByText('编辑个人信息').waitFor()
    await screenshot(page, 'settings-light-zh')

    // English, then the dark theme by hand
    await top(page).locator('.row-language').click()
    // Platform dialogs are looked up from the whole document and not within `top(page)`. The
    // question is still in Chinese, because the language changes only once it is confirmed.
    await page.locator('[data-platform="modal"]').getByText('点击确定切换到英语').waitFor()
    await page.locator('[data-platform="modal"] button', { hasText: '确定' }).click()
    await top(page).getByText('Edit personal info').waitFor()
    await top(page).locator('.switch-dark').click()
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    // The class on the root element and the final computed colour need not come in the same frame,
    // so the colour is polled and not read once.
    await expect
      .poll(() => top(page).locator('.setting-page').evaluate((element) => getComputedStyle(element).backgroundColor))
      .toBe('rgb(31, 31, 31)')
    // Stored values are JSON, so the quotation marks are part of the string.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('"en"')
    await screenshot(page, 'settings-dark-en')

    // nickname and picture
    await top(page).locator('.row-personal').click()
    await top(page).getByText('Profile picture').waitFor()
    await top(page).locator('.row-nickname').click()
    await top(page).locator('.field-nickname').fill('晓晓同学')
    await top(page).locator('.confirm-nickname').click()
    await page.locator('[data-platform="toast"]', { hasText: 'Success' }).waitFor()
    // The toast alone would not prove the save: the name is checked on the server and then in the
    // settings row.
    await expect.poll(async () => (await serverUser()).nickname).toBe('晓晓同学')
    await expect.poll(() => top(page).locator('.row-nickname .setting-row__value').textContent()).toBe('晓晓同学')

    await top(page).locator('.row-avatar').click()
    const png = await drawPng(page)
    // The wait for the chooser stands first in the array, so it is listening before the click.
    // Awaiting the click alone first could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).locator('.upload-avatar').click()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await page.locator('[data-platform="crop"] .cropper-crop-box').waitFor()
    // the platform's own buttons speak the app's language
    await page.locator('[data-platform="crop"]').getByRole('button', { name: 'OK' }).click()
    // `String` turns a missing address into text that fails the pattern, so the poll simply tries
    // again. The name must be a folder of six digits and a file of sixteen hexadecimal digits.
    await expect.poll(async () => String((await serverUser()).avatarUrl), { timeout: 15000 }).toMatch(
      new RegExp(`^${API_ORIGIN}/oss/\\d{6}/[0-9a-f]{16}\\.png$`),
    )
    // One address has to turn up in three places: on the server, in the drawn image and in the
    // user kept in local storage.
    const avatarUrl = String((await serverUser()).avatarUrl)
    await expect.poll(() => top(page).locator('.row-avatar img').getAttribute('src')).toBe(avatarUrl)
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('user')))!).avatarUrl).toBe(avatarUrl)
    // A toast still open would be in the picture. `undefined` fills the argument slot of
    // `waitForFunction`, so that the timeout is taken as an option.
    await page.waitForFunction(() => !document.querySelector('[data-platform="toast"]'), undefined, { timeout: 5000 })
    await screenshot(page, 'subsetting-dark-en')
    await back(page)

    // blocked words: a word longer than the server keeps is refused with its reason; two added, one removed, each change saved
    await push(page, '/pages/setting/blocking')
    await top(page).getByText('还可添加 3 个屏蔽词').waitFor()
    await top(page).locator('.blocking-add').click()
    // Ten characters, ten more and one: 21, just one over the limit of 20 that the message names.
    await top(page).locator('.blocking-field').fill('一二三四五六七八九十一二三四五六七八九十一')
    await top(page).locator('.modal-confirm').click()
    await top(page).locator('.blocking-field-reason', { hasText: '屏蔽词不能超过20个字' }).waitFor()
    await top(page).locator('.modal-cancel').click()
    // Two words bring the remaining count from 3 down to 1. The text awaited after the loop shows
    // that both were taken before one is deleted.
    for (const word of ['高数', '代课']) {
      await top(page).locator('.blocking-add').click()
      await top(page).locator('.blocking-field').fill(word)
      await top(page).locator('.modal-confirm').click()
    }
    await top(page).getByText('还可添加 1 个屏蔽词').waitFor()
    await screenshot(page, 'blocking-dark')
    await top(page).locator('.blocking-word', { hasText: '代课' }).locator('.blocking-word__delete').click()
    await expect.poll(async () => (await serverUser()).blockWords).toEqual(['高数'])
    // Three saves are two additions and one removal. The refused word must not have sent a
    // request, or this would be four.
    expect(await requestsTo('PUT', '/user/blockwords')).toHaveLength(3)
    expect(await top(page).locator('.blocking-error').count()).toBe(0)
    await back(page)
    // Still three: going back adds no further save, since each change was already sent.
    expect(await requestsTo('PUT', '/user/blockwords')).toHaveLength(3)

    // bindings: phone and WeChat are tied, the Apple ID is tied here through the simulator
    await push(page, '/pages/setting/bindingSet')
    await top(page).locator('.row-phone .binding-value', { hasText: '+86 13800000001' }).waitFor()
    await top(page).locator('.row-apple').click()
    await top(page).locator('.row-apple .binding-state', { hasText: '已绑定' }).waitFor()
    await screenshot(page, 'binding-dark')
    await back(page)

    await push(page, '/pages/introduction/credit')
    await top(page).locator('.credit-score', { hasText: '100' }).waitFor()
    await screenshot(page, 'credit-dark')
    // The guide is opened over the credit page, so two steps back are needed to reach the settings
    // again, where the logout button is.
    await push(page, '/pages/introduction/guide')
    await top(page).getByText('Questions').waitFor()
    await screenshot(page, 'guide-dark-en')
    await back(page)
    await back(page)

    // logout from the settings
    await top(page).locator('.setting-logout').click()
    await page.locator('[data-platform="modal"]').getByText('Are you sure to proceed?').waitFor()
    await page.locator('[data-platform="modal"] button', { hasText: 'OK' }).click()
    // Both keys must be gone before the destination is examined; `getItem` gives null for a
    // missing key.
    await page.waitForFunction(() => localStorage.getItem('token') === null && localStorage.getItem('user') === null)
    // Either outcome ends this wait, the login route or a platform dialog, and the next lines tell
    // which one came.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login') || !!document.querySelector('[data-platform="modal"]'))
    const onLogin = await page.evaluate(() => location.hash.startsWith('#/pages/login/login'))
    if (!onLogin) {
      // the login page is not built in this tree: the relaunch asked for it and met the missing-page notice
      await page.locator('[data-platform="modal"]', { hasText: '页面路由错误' }).waitFor()
    }
    // Logout removes the account's keys but leaves the language chosen on this device.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('"en"')
    await page.context().close()
  })

  it('draws every page in the light theme, and the guide turns round', async () => {
    const page = await openPhonePage(browser, { url: '/', storage: session() })
    await mainPageOpened(page)

    await push(page, '/pages/setting/subsetting?type=personal')
    // Either text proves that the page is drawn. `first()` is needed because both may match, and a
    // strict locator fails on several elements.
    await top(page).getByText('编辑个人信息', { exact: false }).or(top(page).getByText('头像')).first().waitFor()
    await screenshot(page, 'subsetting-light-zh')
    await top(page).locator('.row-grade').click()
    await page.waitForTimeout(300) // the dialog fades in
    await screenshot(page, 'subsetting-profile-dialog-light')
    // The click lands near the layer's top left corner, because the default centre could hit the
    // dialog itself.
    await top(page).locator('.dialog-layer').click({ position: { x: 10, y: 10 } })

    await push(page, '/pages/setting/subsetting?type=certificate')
    await top(page).locator('.row-identity-school .setting-row__value', { hasText: SCHOOL }).waitFor()
    await screenshot(page, 'certificate-light-zh')

    await push(page, '/pages/setting/blocking')
    await top(page).locator('.blocking-add').click()
    await page.waitForTimeout(300)
    await screenshot(page, 'blocking-dialog-light')
    await top(page).locator('.modal-cancel').click()

    await push(page, '/pages/setting/bindingSet')
    await top(page).locator('.row-wechat .binding-value', { hasText: '晓晓' }).waitFor()
    await screenshot(page, 'binding-light')

    await push(page, '/pages/introduction/credit')
    await top(page).locator('.credit-score', { hasText: '100' }).waitFor()
    await screenshot(page, 'credit-light')
    await top(page).locator('.card-rules').click()
    await top(page).getByText('封禁标准').waitFor()
    await screenshot(page, 'guide-rules-light')
    // The credit page has to be on top again, because the second card is tapped there as well.
    await back(page)
    await top(page).locator('.card-guide').click()
    await top(page).locator('.guide-tabs').waitFor()
    await screenshot(page, 'guide-light')

    // the fourth label, then a swipe to the left wraps round to the first pane
    const tabs = top(page).locator('.guide-tab')
    // `nth` counts from zero, so 3 is the fourth label.
    await tabs.nth(3).click()
    await expect.poll(() => top(page).locator('.guide-tab.on').textContent()).toContain('关于墨签')
    // The pager has to come to rest before it is measured and dragged.
    await page.waitForTimeout(400)
    const pager = (await top(page).locator('.guide-pager').boundingBox())!
    const y = pager.y + 120
    // For a pager 360 wide at the left edge, the drag runs from 330 to 30. The eight steps send
    // moves in between, so the page sees a drag and not a jump.
    await page.mouse.move(pager.x + pager.width - 30, y)
    await page.mouse.down()
    await page.mouse.move(pager.x + 30, y, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => top(page).locator('.guide-tab.on').textContent()).toContain('用户认证')
    await page.context().close()
  })

  it('ties a phone number by SMS code to an account that has none', async () => {
    // The account comes from a real login on the server, made after the reset. The reply calls the
    // user `users`; together with its token it replaces the default account in `session`.
    const login = await signedFetch(`${API_ORIGIN}/v3/api/user/weChatLogin`, { data: { code: 'simwx-newcomer', cid: '', platform: 1 } })
    const { users, token } = (await login.json()).data
    const page = await openPhonePage(browser, { url: '/', storage: session({ user: users, token }) })
    await mainPageOpened(page)
    await push(page, '/pages/setting/bindingSet')
    await top(page).locator('.row-wechat .binding-state', { hasText: '已绑定' }).waitFor()
    await top(page).locator('.row-phone').click()
    await top(page).locator('.field-phone').fill('13912340000')
    await page.waitForTimeout(300) // the dialog fades in
    await screenshot(page, 'binding-phone-dialog-light')
    await top(page).locator('.send-code').click()
    // The number in brackets is the countdown, so this text shows that the code was requested
    // before one is typed.
    await top(page).locator('.resend-code', { hasText: /重新发送\(\d+\)/ }).waitFor()
    // The test relies on the development server accepting this code.
    await top(page).locator('.field-code').fill('1234')
    await top(page).locator('.confirm-code').click()
    await top(page).locator('.row-phone .binding-value', { hasText: '+86 13912340000' }).waitFor()
    // A count of zero means that the dialog has left the document, not merely been hidden.
    expect(await top(page).locator('.bind-phone').count()).toBe(0)
    await page.context().close()
  })
})
