/**
 * Stars, props and the shop, walked in Chromium against the development server: buy a prop with
 * stars and wear it, redeem a code, buy a good and donate through the payment simulator. Every
 * spending button is tapped twice; the server's own balance, orders and request log show that
 * each spent once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { API_ORIGIN, launchBrowser, openApp, resetServer, screenshot, serverLog, waitFor } from './harness'
import { signedFetch } from '../server/signedClient'

/**
 * Server checks read this account, so they hold only while `openApp` signs the page in as the same
 * user.
 */
const TOKEN = 'dev-token-alice'

/**
 * Reads the balance and the worn props from the server, so that a figure drawn by the page cannot
 * pass for a real one. `avatarFrame` may be null or absent while no frame is worn.
 */
async function serverUser(): Promise<{ star: number; equipped: { avatarFrame?: { name: string } | null } }> {
  return (await (await signedFetch(`${API_ORIGIN}/user`, { token: TOKEN })).json()).user
}

/**
 * Counts logged requests with this method and exact path, query left out. `/redeem/purchase` and
 * `/redeem/MOQIAN01` are therefore counted apart, though both start with `/redeem`.
 */
async function sent(method: string, path: string): Promise<number> {
  return (await serverLog()).filter((entry) => entry.method === method && entry.url.split('?')[0] === path).length
}

/** Lets transitions and pop-up animations finish before a picture is taken. */
function settled(page: Page): Promise<void> {
  // A fixed pause of 350 ms; it waits for no particular element, so callers first wait for what
  // they want in the picture.
  return page.waitForTimeout(350)
}

/**
 * Navigates through the app's own platform object and does not wait for the new page to be drawn,
 * so each call is followed by a step that waits for one of that page's elements.
 */
async function go(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => window.__app!.platform.navigateTo({ url: target }), url)
}

describe('stars, props and shop', () => {
  let browser: Browser

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    // Balances, used codes and orders are kept on the server, so the exact figures below need a
    // fresh start for each test.
    await resetServer()
  })

  it('buys and wears a prop, redeems a code, buys a good and donates, each spending once', async () => {
    const page = await openApp(browser, '/pages/user/redeem?tab=0')
    const gold = page.locator('.powerup-card', { hasText: '金叶头像框' })
    await gold.waitFor()
    await settled(page)
    await screenshot(page, 'shop-store-light')

    // a prop with stars: the receipt, then a double tap on "确认" buys once
    await gold.locator('.stepper-button.plus').click()
    // The same button has two stages: this click opens the receipt, and the next one on it
    // confirms the purchase.
    await page.locator('.cart-button').click()
    await page.locator('.invoice').waitFor()
    await settled(page)
    await screenshot(page, 'shop-receipt-light')
    await page.locator('.cart-button').dblclick()
    await page.locator('.purchase-done').waitFor()
    expect((await serverUser()).star).toBe(20)
    // The double click sends two clicks in quick succession, yet one request may leave. The
    // balance alone would not show a second request that the server had refused.
    expect(await sent('POST', '/redeem/purchase')).toBe(1)
    await page.locator('.blur-cover').click({ position: { x: 10, y: 300 } })

    // wearing it: the server's record and the user's card carry the frame
    await page.locator('.redeem-tab').nth(1).click()
    await page.locator('.prop-bag .powerup-card', { hasText: '金叶头像框' }).click()
    // The tap returns before the server has stored the choice, so this is polled. `?.` covers the
    // time when no frame is worn.
    await waitFor(async () => (await serverUser()).equipped.avatarFrame?.name === 'goldLeaf', 'the frame worn on the server')
    await page.locator('.prop-bag .powerup-card.equipped', { hasText: '金叶头像框' }).waitFor()
    await go(page, '/pages/e2e/cards')
    await expect(page.locator('.user-card .avatar-overlay').getAttribute('src')).resolves.toMatch(/gold_leaf\.svg$/)
    // Returns to the props page with its second tab still open, which is where the code box is.
    await page.evaluate(() => window.__app!.platform.navigateBack())

    // a redeem code, typed loosely and sent once
    await page.locator('.code-box-input').fill(' moqian01 ')
    // The field itself drops the spaces and raises the letters, so ` moqian01 ` reads `MOQIAN01`
    // before it is sent.
    await expect(page.locator('.code-box-input').inputValue()).resolves.toBe('MOQIAN01')
    await page.locator('.code-box-button').dblclick()
    await page.locator('.redeemed').waitFor()
    await settled(page)
    await screenshot(page, 'shop-redeemed-light')
    expect(await page.locator('.redeemed .powerup-name').allTextContents()).toEqual(['屏蔽词卡', '青草加框卡'])
    // The code is part of the path. The count is taken here, before the deliberate second try
    // below.
    expect(await sent('POST', '/redeem/MOQIAN01')).toBe(1)
    await page.locator('.blur-cover').click({ position: { x: 10, y: 200 } })
    // Nothing is typed again: the code just used is submitted once more, and this time the refusal
    // is expected.
    await page.locator('.code-box-button').click()
    await page.getByText('该兑换码已被使用过').waitFor()
    await page.getByRole('button', { name: '确定' }).click()

    // a good, paid once through the simulator however often "立即购买" is tapped
    await go(page, '/pages/mall/commodity?id=g-tote')
    await page.locator('.commodity-price img').waitFor()
    await page.locator('.commodity-price').click()
    await page.locator('.purchase-version', { hasText: '白色' }).click()
    await page.locator('.quantity-button').nth(1).click()
    await page.locator('.quantity-button').nth(1).click()
    // The address form belongs to the platform layer, and its fields are found by their input
    // names.
    await page.locator('.recipient').click()
    await page.fill('input[name=userName]', '林晓')
    await page.fill('input[name=telNumber]', '13800000001')
    await page.fill('input[name=provinceName]', '澄州省')
    await page.fill('input[name=cityName]', '澄州市')
    await page.fill('input[name=countyName]', '北岭区')
    await page.fill('input[name=detailInfo]', '北岭联合大学 7 号楼')
    await page.locator('[data-platform="address"] button[type="submit"]').click()
    await settled(page)
    await screenshot(page, 'shop-purchase-sheet-light')
    await page.locator('.purchase-buy').dblclick()
    await page.getByText('支付成功！').waitFor()
    const orders = (await (await signedFetch(`${API_ORIGIN}/user/order`, { token: TOKEN })).json()).orders
    // `toEqual` with a one-element array also fixes the number of orders, so a second one from the
    // double click would fail. `objectContaining` leaves the other fields open. The fee is in
    // hundredths of a yuan: 11700 is the 117元 shown in the order list below.
    expect(orders).toEqual([expect.objectContaining({ product: '墨签帆布袋', remarks: '白色', totalFee: 11700, status: 'paid' })])
    await go(page, '/pages/mall/mall')
    await page.locator('.mall-orders-button').click()
    await page.locator('.order-item').waitFor()
    await expect(page.locator('.order-item').innerText()).resolves.toContain('实付款 : 117元')
    await settled(page)
    await screenshot(page, 'shop-orders-light')

    // a first donation doubles the stars; a cancelled one changes nothing
    await go(page, '/pages/user/donate')
    await page.locator('.plan-badge').first().waitFor()
    await page.locator('.plan-tile', { hasText: '¥8.00' }).click()
    await page.locator('.donate-confirm-pay').dblclick()
    await page.locator('.donate-thanks').waitFor()
    await settled(page)
    await screenshot(page, 'shop-donate-thanks-light')
    // The balance was 20 after the prop, so 68 means 48 stars gained. Crediting the donation twice
    // would give more.
    expect((await serverUser()).star).toBe(68)
    expect(await page.locator('.star-balance-count').innerText()).toBe('68')
    // One payment for the good and one for this donation. Both buttons were clicked twice, so
    // without their guards there could be four.
    expect(await sent('POST', '/wechat/payment')).toBe(2)
    await page.locator('.blur-cover').click({ position: { x: 10, y: 200 } })
    await page.evaluate(() => {
      // Set only now, so that the two payments before it go through and the next one is cancelled.
      window.__moqianSim = { payment: 'cancel' }
    })
    await page.locator('.plan-tile', { hasText: '¥2.00' }).click()
    await page.locator('.donate-confirm-pay').click()
    // `isVisible` answers at once without waiting, so the button must first be neither busy nor
    // disabled. The short pause after that gives a wrongly shown thank-you time to appear.
    await page.waitForFunction(() => !document.querySelector('.donate-confirm-pay.busy, .donate-confirm-pay[disabled]'))
    await page.waitForTimeout(300)
    expect(await page.locator('.donate-confirm').isVisible()).toBe(true)
    expect(await page.locator('.donate-thanks').isVisible()).toBe(false)
    expect((await serverUser()).star).toBe(68)
    await page.context().close()
  })

  it('draws a good\'s description without what could run', async () => {
    const page = await openApp(browser, '/pages/user/donate')
    // The handler has to be in place before the page is opened, or the first request would pass it
    // by. It takes the server's real reply and replaces only the description.
    await page.route(`${API_ORIGIN}/commodity/g-stickers`, async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      // Three ways to run code, each writing a different number: an error handler 1, a script
      // element 2, a link address 3. The value in a failed check tells which one ran.
      body.commodity.description =
        '<p>十二张贴纸<img src="x" onerror="window.__ran = 1"></p><script>window.__ran = 2</script><a href="javascript:window.__ran=3">看看</a>'
      // `response` keeps the status and headers of the real reply, while `json` supplies the
      // changed body.
      await route.fulfill({ response: reply, json: body })
    })
    await go(page, '/pages/mall/commodity?id=g-stickers')
    await page.locator('.commodity-description').getByText('十二张贴纸').waitFor()
    // A `javascript:` address runs only when followed, so the link has to be clicked before the
    // check for `__ran` means anything.
    await page.locator('.commodity-description a').click()
    const html = await page.locator('.commodity-description').innerHTML()
    expect(html).not.toMatch(/onerror|<script|javascript:/)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    await page.context().close()
  })

  // Each row gives the name, the dark flag and the English flag. The name fills `%s` in the title
  // and ends each picture's file name, so the two runs do not overwrite each other.
  it.each([
    ['light', false, false],
    ['dark-en', true, true],
  ])('looks right in the %s look', async (name, dark, en) => {
    const page = await openApp(browser, '/pages/user/redeem?tab=0', { dark, en })
    await page.locator('.powerup-card').first().waitFor()
    await page.locator('.powerup-card').nth(0).locator('.stepper-button.plus').click()
    await page.locator('.cart-button').click()
    await settled(page)
    await screenshot(page, `shop-store-${name}`)
    // The cover of the receipt lies over the page and has to be closed before another tab can be
    // tapped.
    await page.locator('.blur-cover').click({ position: { x: 10, y: 300 } })
    await page.locator('.redeem-tab').nth(1).click()
    await page.locator('.code-box').waitFor()
    await settled(page)
    await screenshot(page, `shop-bag-${name}`)
    await page.locator('.redeem-tab').nth(2).click()
    await page.locator('.transaction').first().waitFor()
    await settled(page)
    await screenshot(page, `shop-stars-${name}`)
    await go(page, '/pages/user/donate')
    await page.locator('.plan-tile').first().waitFor()
    await settled(page)
    await screenshot(page, `shop-donate-${name}`)
    // Opens the confirmation only; the pay button is not pressed, so no payment starts.
    await page.locator('.plan-tile').nth(1).click()
    await settled(page)
    await screenshot(page, `shop-donate-confirm-${name}`)
    await go(page, '/pages/mall/mall')
    await page.locator('.mall-tile img').first().waitFor()
    await settled(page)
    await screenshot(page, `shop-mall-${name}`)
    await go(page, '/pages/mall/commodity?id=g-tote')
    await page.locator('.commodity-price img').waitFor()
    await settled(page)
    await screenshot(page, `shop-commodity-${name}`)
    await page.locator('.commodity-price').click()
    await page.locator('.purchase-version').nth(1).click()
    await settled(page)
    await screenshot(page, `shop-sheet-${name}`)
    await page.context().close()
  })
})
