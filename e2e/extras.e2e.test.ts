/*
 * Drives the real app in a browser against the API dev server and follows whole user journeys: a
 * shared night sky, admin work on mock users, and group lists with the in-app browser. A page
 * starts from a stored session, then `go` and `restyle` move or change the running app by calling
 * its own modules rather than by reloading. Results are checked on the screen, in the page's
 * localStorage and, for accounts, by signed requests sent straight to the server. The server is
 * reset before each test, but within a test every step builds on the one before, so the order of
 * steps matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { API_ORIGIN, launchBrowser, mainPageOpened, openPhonePage, resetServer, screenshot } from './harness'
import { signedFetch } from '../server/signedClient'
import { discPng } from '../server/png'

/** 22:00 at UTC+8 today: the app's night. */
function tonight(): Date {
  // The date is the UTC one and 14:00 UTC is 22:00 at UTC+8. A run at 00:00 UTC therefore gets a
  // clock 14 hours ahead, and one at 23:00 UTC a clock 9 hours behind; both stay within the two
  // days of skew that `beforeEach` allows.
  const now = new Date()
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 14, 0, 0))
}

/**
 * The fields of an entry are spread into the page's storage, so their names are the storage keys
 * the app reads. The star counts matter to the first test: 120 plus the 5 won gives the 125 it
 * expects, and the other user must still have 20.
 */
const SESSIONS = {
  alice: { user: { _id: 'u-alice', nickname: '林晓', school: '北岭联合大学', star: 120 }, token: 'dev-token-alice', school: '北岭联合大学' },
  bob: { user: { _id: 'u-bob', nickname: '周沐', school: '松屿学院', star: 20 }, token: 'dev-token-bob', school: '松屿学院' },
}

/**
 * In `openApp` an omitted `dark` means light and an omitted `language` means Chinese, while in
 * `restyle` an omitted `dark` keeps the current theme.
 */
interface Look {
  dark?: boolean
  language?: 'zh' | 'en'
}

/** Opens the app with a stored session and the theme settings, and waits until it has started. */
async function openApp(browser: Browser, session: keyof typeof SESSIONS | null, look: Look = {}, night = false): Promise<Page> {
  const page = await openPhonePage(browser, {
    storage: {
      ...(session ? SESSIONS[session] : {}),
      autoDark: false,
      isDarkMode: look.dark ?? false,
      language: look.language ?? 'zh',
    },
    // The clock has to be set before the app's first script runs, or the app would start on the
    // real time of day. Only the date is shifted; timers go on running at their normal pace.
    beforeGoto: async (p) => {
      if (night) await p.clock.setSystemTime(tonight())
    },
  })
  await mainPageOpened(page)
  return page
}

/**
 * Runs `body` in the page with the app's module `name` (as the dev server serves it) bound to `m`.
 * Written as text, so that the test runner leaves the page's own `import()` alone.
 */
function inApp(page: Page, name: string, body: string): Promise<unknown> {
  // `name` and `body` are pasted in as source text, so any value inside `body` must already be
  // written as a literal, as the callers do with JSON.stringify. A rejected import or a throw in
  // `body` rejects the returned promise and fails the test.
  return page.evaluate(`import('/src/${name}').then(async (m) => { ${body} })`)
}

/** Opens a page of the app as the pages that lead there do. */
async function go(page: Page, url: string): Promise<void> {
  await inApp(page, 'platform/index.ts', `await m.navigateTo({ url: ${JSON.stringify(url)} })`)
  // The page marker has neither the leading slash nor the query: "/pages/utility/browser?url=x"
  // becomes "pages/utility/browser".
  const route = url.replace(/^\//, '').split('?')[0]
  // The same page can be in the stack twice, as the in-app browser is in the last test. Without
  // `last()` the locator would match two elements and Playwright would throw.
  await page.locator(`[data-page="${route}"]`).last().waitFor()
}

/** Switches the theme and the language of a running app. */
async function restyle(page: Page, look: Look): Promise<void> {
  // The store can only toggle the theme, so the text compares first. `{ dark: true }` yields `if
  // (true && true !== store.isDarkMode)`, which does nothing on an app already dark; without
  // `dark` the condition starts with `false` and the theme stays.
  await inApp(
    page,
    'global/store.ts',
    `const store = m.useStore()
     if (${look.dark !== undefined} && ${!!look.dark} !== store.isDarkMode) store.toggleDarkMode()
     if (${JSON.stringify(look.language ?? '')}) store.setLanguage(${JSON.stringify(look.language ?? '')})`,
  )
  // the navigation bar follows the theme a moment later
  await page.waitForTimeout(250)
}

async function starsOf(token: string): Promise<number> {
  const reply = await signedFetch(`${API_ORIGIN}/user`, { token })
  return (await reply.json()).user.star
}

describe('night sky, groups, browser and admin pages', () => {
  let browser: Browser

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // If the launch failed, `browser` is still undefined; the `?.` keeps this hook from adding a
    // second error to the real one.
    await browser?.close()
  })
  beforeEach(async () => {
    await resetServer()
    // the pages run on a clock set to tonight: their request times are far from the server's
    await fetch(`${API_ORIGIN}/__dev/clock`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ maxClockSkewMs: 86400000 * 2 }),
    })
  })

  it('two users under the night sky see each other’s comets, one wins a star, and "/fire" lights both skies', async () => {
    const alice = await openApp(browser, 'alice', {}, true)
    const bob = await openApp(browser, 'bob', { language: 'en' }, true)
    for (const page of [alice, bob]) await go(page, '/pages/index/nightsky')
    const sky = (page: Page) => page.locator('[data-page="pages/index/nightsky"]')
    // Both pages must count two watchers before anything is sent, so that neither user misses the
    // first comet.
    for (const page of [alice, bob]) await sky(page).locator('.watchers-count').getByText('2').waitFor()

    await sky(alice).locator('.comet-input').fill('  今晚的月亮好圆  ')
    await sky(alice).locator('.comet-input').press('Enter')
    await sky(bob).locator('[data-kind="comet"]', { hasText: '今晚的月亮好圆' }).waitFor()
    await sky(alice).locator('[data-kind="comet"].own', { hasText: '今晚的月亮好圆' }).waitFor()
    // `inputValue()` reads once and does not retry, so it comes after the wait for the sender's
    // own comet.
    expect(await sky(alice).locator('.comet-input').inputValue()).toBe('')
    await sky(bob).locator('.comet-input').fill('Hello from 松屿')
    await sky(bob).locator('.comet-input').press('Enter')
    await sky(alice).locator('[data-kind="comet"]:not(.own)', { hasText: 'Hello from 松屿' }).waitFor()
    await alice.waitForTimeout(1500)
    await screenshot(alice, 'nightsky-comets')
    await screenshot(bob, 'nightsky-comets-en')

    // The balance is read before the star is launched, so the later check measures just the gain
    // from this star.
    const before = await starsOf('dev-token-alice')
    const star = await (await fetch(`${API_ORIGIN}/__dev/nightSky/star`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ value: 5 }),
    })).json()
    expect(star.watchers).toBe(2)
    // the star just launched, not one of those the server sends on its own every 20 s
    const launched = (page: Page) => sky(page).locator(`[data-key="star-${star.id}"] .meteor-star`)
    // Both skies must show the star before anyone clicks it; otherwise the first win could take it
    // away before the second user has it.
    for (const page of [alice, bob]) await launched(page).waitFor()
    await screenshot(bob, 'nightsky-star-en')
    // The event is dispatched directly because a normal `click()` waits until its target stops
    // moving. Waiting for the winner's message before the second click settles who comes first.
    await launched(alice).dispatchEvent('click')
    await alice.getByText('获得5个墨星！').waitFor()
    await launched(bob).dispatchEvent('click')
    await bob.getByText('这颗墨星已经被别人抢走啦').waitFor()
    expect(await starsOf('dev-token-alice')).toBe(before + 5)
    expect(await starsOf('dev-token-bob')).toBe(20)
    // The winner's stored copy of the account has to follow the server's balance, not only the
    // message on screen.
    const stored = await alice.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').star)
    expect(stored).toBe(125)

    await sky(bob).locator('.comet-input').fill('/fire')
    await sky(bob).locator('.comet-input').press('Enter')
    for (const page of [alice, bob]) await sky(page).locator('canvas.firework').waitFor()
    await alice.waitForTimeout(4000)
    await screenshot(alice, 'nightsky-fireworks')
    // One user started the fireworks and the other ends them: the commands act on the shared sky,
    // not on the sender's page alone.
    await sky(alice).locator('.comet-input').fill('/endfire')
    await sky(alice).locator('.comet-input').press('Enter')
    for (const page of [alice, bob]) await sky(page).locator('canvas.firework').waitFor({ state: 'detached' })

    // leaving the sky counts the watcher out
    await inApp(alice, 'platform/index.ts', "await m.redirectTo({ url: '/pages/wechatGroup/groupList' })")
    await sky(bob).locator('.watchers-count').getByText('1').waitFor()
    await alice.context().close()
    await bob.context().close()
  })

  it('the admin signs in, creates a mock user with an avatar and acts as it', async () => {
    const page = await openApp(browser, 'alice')
    // without an admin the list hands over to the admin login at once: only the login is waited for,
    // as the list may be gone before it was ever seen
    await inApp(page, 'platform/index.ts', `await m.navigateTo({ url: '/pages/admin/index' })`)
    const login = page.locator('[data-page="pages/admin/login"]')
    await login.waitFor()
    await screenshot(page, 'admin-login')
    await login.getByRole('button', { name: '点击登陆' }).click()
    await page.getByText('用户名和密码不能为空！').waitFor()
    await login.getByPlaceholder('请输入您的账号').fill('admin')
    await login.getByPlaceholder('请输入您的密码').fill('wrong')
    await login.getByRole('button', { name: '点击登陆' }).click()
    await page.getByText('用户名或密码错误').waitFor()
    // The account typed for the failed attempt is still in the form, so only the password is
    // replaced.
    await login.getByPlaceholder('请输入您的密码').fill('moqian-dev')
    await login.getByRole('button', { name: '点击登陆' }).click()

    const list = page.locator('[data-page="pages/admin/index"]')
    await list.getByText('青岸小墨').waitFor()
    await list.getByText('南汀老师').waitFor()
    await screenshot(page, 'admin-index')

    await list.getByText('点击新增模拟用户').click()
    const form = page.locator('[data-page="pages/admin/addmockuser"]')
    await form.waitFor()
    // The listener has to be in place before the click, or the file chooser event could fire
    // unseen and the wait would time out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.avatar').click()])
    const png = discPng(96, [245, 166, 35, 255], { colour: [255, 236, 200, 255], ratio: 0.4 })
    await chooser.setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png })
    await form.locator('.avatar-picture').waitFor()
    // An image element can be visible before its data has arrived; a natural width above 0 shows
    // that the picture was really loaded and decoded.
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.avatar-picture')?.naturalWidth ?? 0) > 0)
    await form.getByPlaceholder('请输入昵称').fill('临川小理')
    await form.getByRole('radio', { name: '女' }).click()
    await form.getByText('点击选择学校').click()
    await page.locator('.mq-picker__item', { hasText: '临川理工大学' }).click()
    await form.getByText('点击选择年级').click()
    await page.locator('.mq-picker__item', { hasText: '硕士' }).click()
    await form.getByPlaceholder('点击选择专业').fill('材料科学')
    await screenshot(page, 'admin-addmockuser')
    await form.getByRole('button', { name: '添加用户' }).click()
    await page.getByText('添加成功').waitFor()

    // back on the list, which now holds the new mock user
    const row = list.locator('.user-row', { hasText: '临川小理' })
    await row.waitFor()
    await row.locator('.mark').click()
    await page.getByText('登录成功').waitFor()
    // The mark may change a moment after the message, and `textContent()` reads once, so the read
    // is repeated until the tick appears.
    await expect.poll(() => row.locator('.mark').textContent()).toContain('✅')
    const acting = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'))
    expect(acting).toMatchObject({ nickname: '临川小理', school: '临川理工大学', gender: 'female', grade: '硕士' })
    expect(acting.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/\d{6}\/[0-9a-f]{16}\.png$/)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
    // Asking the server with the token now in storage shows that the session itself changed hands,
    // not just the user record kept in the page.
    const me = await (await signedFetch(`${API_ORIGIN}/user`, { token })).json()
    expect(me.user.nickname).toBe('临川小理')
    // the school chosen before stays: acting as a user is not a school change
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('school') ?? '""'))).toBe('北岭联合大学')
    await screenshot(page, 'admin-index-acting')
    await restyle(page, { dark: true })
    await screenshot(page, 'admin-index-dark')
    await restyle(page, { dark: false, language: 'en' })
    await screenshot(page, 'admin-index-en')
    await page.context().close()
  })

  it('lists WeChat groups page by page with their QR windows, and the in-app browser opens only web addresses', async () => {
    const page = await openApp(browser, 'alice')
    await go(page, '/pages/wechatGroup/groupList')
    const list = page.locator('[data-page="pages/wechatGroup/groupList"]')
    // `nth` counts from 0, so this waits for the fifteenth card, which is the whole first page.
    await list.locator('.group-card').nth(14).waitFor()
    expect(await list.locator('.group-card').count()).toBe(15)
    await screenshot(page, 'groups')
    await list.locator('.group-card').last().scrollIntoViewIfNeeded()
    // The end-of-list text appears once the second page is in. `count()` does not wait, so it must
    // follow: 15 cards plus 3 more make 18.
    await list.getByText('暂时没有更多啦').waitFor()
    expect(await list.locator('.group-card').count()).toBe(18)

    await list.locator('.group-card', { hasText: '北岭考研互助群' }).getByRole('button', { name: '立即进群' }).click()
    await list.locator('.qr-picture').waitFor()
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.qr-picture')?.naturalWidth ?? 0) > 0)
    await screenshot(page, 'groups-qr')
    await list.locator('.qr-close').click()
    await list.locator('.group-card', { hasText: '北岭食堂测评群' }).getByRole('button', { name: '立即进群' }).click()
    await list.getByText('暂无群二维码').waitFor()
    await restyle(page, { dark: true })
    await screenshot(page, 'groups-qr-missing-dark')
    // A click goes to the middle of its target by default, where the window may lie over the
    // cover; the point near the corner hits the cover itself.
    await list.locator('.qr-cover').click({ position: { x: 10, y: 10 } })
    await list.locator('.qr-window').waitFor({ state: 'detached' })
    await restyle(page, { dark: false, language: 'en' })
    await list.evaluate((el) => el.querySelector('.mq-page__body, .group-list')?.parentElement?.scrollTo(0, 0))
    await screenshot(page, 'groups-en')
    await restyle(page, { language: 'zh' })

    // This address has a query of its own. Unless encoded, its "&lang=zh" would be read as a
    // second parameter of the app's page and the frame would get a shortened address.
    const rules = `${API_ORIGIN}/oss/rule/usage.html?from=app&lang=zh`
    await go(page, `/pages/utility/browser?url=${encodeURIComponent(rules)}`)
    const browserPage = page.locator('[data-page="pages/utility/browser"]')
    const frame = browserPage.locator('iframe')
    expect(await frame.getAttribute('src')).toBe(rules)
    await page.frameLocator('[data-page="pages/utility/browser"] iframe').getByText('墨签用户协议').waitFor()
    await browserPage.locator('.loading').waitFor({ state: 'detached' })
    // the framed page has no way into the app's storage
    const reach = await page.frames().find((f) => f.url().startsWith(rules))!.evaluate(() => {
      // Reading the storage of a parent from another origin throws, and the catch turns that into
      // text the test can match. If the read worked, the result would be the stored token or null,
      // and the match would fail.
      try {
        return window.parent.localStorage.getItem('token')
      } catch (error) {
        return `refused: ${(error as Error).name}`
      }
    })
    expect(reach).toMatch(/^refused/)
    await screenshot(page, 'browser')

    await go(page, `/pages/utility/browser?url=${encodeURIComponent('javascript:alert(localStorage.token)')}`)
    // The earlier browser page is still in the stack with its frame, so the checks look at the
    // last one. The alert is awaited first because the count of frames is read only once.
    await page.locator('[data-page="pages/utility/browser"]').last().getByRole('alert').getByText('无法打开此链接').waitFor()
    expect(await page.locator('[data-page="pages/utility/browser"]').last().locator('iframe').count()).toBe(0)
    await screenshot(page, 'browser-refused')
    await restyle(page, { dark: true, language: 'en' })
    await screenshot(page, 'browser-refused-dark-en')
    await page.context().close()
  })
})
