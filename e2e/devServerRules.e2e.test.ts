/**
 * What the development server refuses, seen in Chromium: a search with a quote in it signs and
 * finds, and the phone-code limits reach the phone login and the phone binding as readable messages.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { API_ORIGIN, browserPerFile, openApp, openPhonePage, screenshot, serverLog } from './harness'
import { signedFetch } from '../server/signedClient'
import { SMS_LIMITS } from '../server/smsCodes'

/**
 * Pages that are in the document but hidden are left out, so a selector used on several pages
 * matches the one in view.
 */
const top = (page: Page) => page.locator('.mq-page:visible')
/**
 * A string matches anywhere in the toast, while a regular expression can be anchored to demand the
 * whole text.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.mq-toast', { hasText: text })
/** Until the toast before it has faded out, so a screenshot shows the one that is up. */
const settledToast = (page: Page) => expect.poll(() => page.locator('.mq-toast').count()).toBe(1)

/** Ten wrong codes for the mobile, as an attacker would try them. */
async function lockMobile(mobile: string): Promise<void> {
  // The count comes from the server's own setting, so the lock is still reached when the limit
  // changes. The mobile goes into the form body unescaped, which is fine for digits.
  for (let i = 0; i < SMS_LIMITS.triesPerMobile; i++) {
    await fetch(`${API_ORIGIN}/v3/api/user/verification`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `mobile=${mobile}&code=9999`,
    })
  }
}

describe('what the development server refuses, in the browser', () => {
  const chromium = browserPerFile()

  // The apostrophe is the delicate character, because encodeURIComponent leaves it as it is, while
  // the space, #, & and % of the second query are all escaped. Signer and server must agree on the
  // same form of the address.
  it.each(["don't 吃", "Let's 考研 #1 & 100%"])('a search for %j signs as sent and shows what was written', async (query) => {
    // A post containing the exact query is written first, so an empty result can only mean that
    // the search failed.
    const written = await signedFetch(`${API_ORIGIN}/message`, {
      method: 'POST', token: 'dev-token-alice', school: '北岭联合大学',
      data: { user: 'u-alice', content: `今天的问题：${query}`, topic: '', disableAnom: false, disableChat: false, imgUrls: [], videoUrl: '' },
    })
    expect(written.status).toBe(201)
    const page = await openApp(chromium.browser, '/pages/search/searching')
    const field = top(page).locator('.sf-input')
    await field.fill(query)
    await field.press('Enter')
    await top(page).locator('.sr-message .msg-card', { hasText: query }).first().waitFor()
    const asked = (await serverLog()).filter((entry) => entry.url.startsWith('/search/'))
    // Without this the loop below would pass on an empty list, having checked nothing.
    expect(asked.length).toBeGreaterThan(0)
    for (const entry of asked) expect(entry.statusCode, entry.url).toBe(200)
    if (query === "don't 吃") await screenshot(page, 'search-quote-results', { settled: true })
    await page.context().close()
  })

  it('the phone login shows a second send within a minute and a locked mobile as the server says them', async () => {
    const page = await openPhonePage(chromium.browser, { url: '/e2e/fixtures/app.html#/pages/login/phoneLogin' })
    await top(page).locator('.phone-input').fill('13912345600')
    await top(page).locator('.toolbar-round.next.active').click()
    await toast(page, '发送成功').waitFor()
    // back to the phone step: the page may ask again at once, the server may not
    await top(page).locator('.toolbar-round.back').click()
    await top(page).locator('.toolbar-round.next.active').click()
    // The seconds left depend on how fast the test ran, so any number is accepted, but the rest of
    // the sentence has to match in full.
    await toast(page, /^发送太频繁，请\d+秒后再试$/).waitFor()
    await settledToast(page)
    await screenshot(page, 'phone-login-resend-refused')
    // The phone field is still there: a refused send does not move the page on to the code step.
    expect(await top(page).locator('.phone-input').count()).toBe(1)

    // A second mobile is used because the first is still inside its waiting time, and its refusal
    // would hide the one for the lock.
    await lockMobile('13912345601')
    await top(page).locator('.phone-input').fill('13912345601')
    await top(page).locator('.toolbar-round.next.active').click()
    // The digits are typed key by key and no button follows, so completing the code is what sends
    // it.
    await top(page).locator('.code-field').pressSequentially('1234')
    await toast(page, '错误次数过多，请30分钟后再试').waitFor()
    await settledToast(page)
    await screenshot(page, 'phone-login-locked')
    await page.context().close()
  })

  it('the phone binding shows the lock of a mobile as the server says it', async () => {
    // The wrong tries are made over the API before the page opens, so the single code entered
    // below already meets the lock.
    await lockMobile('13912340000')
    // This login supplies a session whose WeChat row reads as bound, leaving the phone as the part
    // still to bind.
    const login = await signedFetch(`${API_ORIGIN}/v3/api/user/weChatLogin`, { data: { code: 'simwx-newcomer', cid: '', platform: 1 } })
    const { token } = (await login.json()).data
    const page = await openApp(chromium.browser, '/pages/setting/bindingSet', { token })
    await top(page).locator('.row-wechat .binding-state', { hasText: '已绑定' }).waitFor()
    await top(page).locator('.row-phone').click()
    await top(page).locator('.field-phone').fill('13912340000')
    await page.waitForTimeout(300) // the dialog fades in
    await top(page).locator('.send-code').click()
    // Sending a code still works for a locked mobile; the refusal comes only when the code is
    // confirmed.
    await top(page).locator('.field-code').fill('1234')
    await top(page).locator('.confirm-code').click()
    await toast(page, '错误次数过多，请30分钟后再试').waitFor()
    await settledToast(page)
    await screenshot(page, 'binding-phone-locked')
    // The dialog stays on its code step after the refusal instead of closing as if the phone had
    // been bound.
    expect(await top(page).locator('.bind-phone--code').count()).toBe(1)
    await page.context().close()
  })
})

