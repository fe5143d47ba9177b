/**
 * Double and triple taps on every button that sends, in Chromium at a phone's size: the finger
 * lands two or three times on the spot of the button, 70 ms apart, while the first request is
 * still on its way (the test holds each one for a moment, as a slow network would). The
 * development server's request log must then show the request once.
 *
 * A like is a toggle: every tap flips the mark, so a double tap is a like and its undoing. There
 * the requests follow the shown mark: never two at once, each one the step from what the server
 * last confirmed to what is shown now, and the server ends where the screen does.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { API_ORIGIN, drawPng, launchBrowser, mainPageOpened, openApp, openPhonePage, resetServer, serverLog } from './harness'
import { signedFetch } from '../server/signedClient'
import { checkCharacter } from '../server/identityNumber'

const top = (page: Page) => page.locator('.mq-page:visible')
/** How long each request of the button is held before it goes on (ms). */
const HOLD = 400
/** Between two taps of one finger (ms). */
const TAP_GAP = 70

const CAT_POST = 'p-norvu-030'
const ID_NUMBER = `11010519491231002${checkCharacter('11010519491231002')}`

async function verifiedIdentity(): Promise<void> {
  await signedFetch(`${API_ORIGIN}/user/idNumber`, { token: 'dev-token-alice', method: 'POST', data: { userName: '林晓', identifyNum: ID_NUMBER } })
}

interface TapCase {
  /** The button, as the table prints it. */
  name: string
  /** The request the button sends, "METHOD path" ("*" stands for any part of a path). */
  sends: string
  /** Opens the page and brings it to the moment before the tap; answers the button. */
  open(browser: Browser): Promise<{ page: Page; button: Locator }>
  /** A toggle: the requests `taps` taps send, in order ("METHOD path" each). */
  toggle?: (taps: number) => string[]
}

const forumPage = async (browser: Browser) => {
  const page = await openApp(browser, `/pages/forum/forum?id=${CAT_POST}`)
  await top(page).locator('.forum-comments .forum-comment').first().waitFor()
  return page
}

const CASES: TapCase[] = [
  {
    name: 'publish a post',
    sends: 'POST /message',
    async open(browser) {
      await verifiedIdentity()
      const page = await openApp(browser, '/pages/post/post')
      await top(page).locator('.post-text').fill('双击也只发一次')
      return { page, button: top(page).locator('.post-publish') }
    },
  },
  {
    name: 'send a comment',
    sends: `POST /comment/${CAT_POST}`,
    async open(browser) {
      const page = await forumPage(browser)
      await top(page).locator('.ra-input').fill('双击也只评论一次')
      return { page, button: top(page).locator('.ra-send') }
    },
  },
  {
    name: 'send a comment with a picture',
    sends: `POST /comment/${CAT_POST}`,
    async open(browser) {
      const page = await forumPage(browser)
      const [picker] = await Promise.all([page.waitForEvent('filechooser'), top(page).locator('.ra-pick').click()])
      await picker.setFiles({ name: 'c.png', mimeType: 'image/png', buffer: await drawPng(page, 200, 160) })
      await top(page).locator('.ra-thumb-img').waitFor()
      await top(page).locator('.ra-input').fill('带图的评论')
      return { page, button: top(page).locator('.ra-send') }
    },
  },
  {
    name: 'like a post',
    sends: `* /like/message/${CAT_POST}`,
    toggle: (taps) => [`POST /like/message/${CAT_POST}`, `DELETE /like/message/${CAT_POST}`].slice(0, taps % 2 ? 1 : 2),
    async open(browser) {
      const page = await forumPage(browser)
      return { page, button: top(page).locator('.fb .msg-like') }
    },
  },
  {
    name: 'like a comment',
    sends: '* /like/comment/*',
    toggle: (taps) => ['POST /like/comment/*', 'DELETE /like/comment/*'].slice(0, taps % 2 ? 1 : 2),
    async open(browser) {
      const page = await forumPage(browser)
      return { page, button: top(page).locator('.forum-comments .forum-comment').first().locator('.cm-footer .msg-like') }
    },
  },
  {
    name: 'report a post',
    sends: `POST /report/message/${CAT_POST}`,
    async open(browser) {
      const page = await forumPage(browser)
      await top(page).locator('.fp-more').click()
      await page.getByRole('menuitem', { name: '举报' }).click()
      await page.getByRole('radio', { name: '色情低俗' }).click()
      return { page, button: page.locator('.mb-submit') }
    },
  },
  {
    name: 'share a post (its star reward)',
    sends: 'POST /user/rewardshare',
    async open(browser) {
      const page = await forumPage(browser)
      return { page, button: top(page).locator('.fp-share') }
    },
  },
  {
    name: 'block a user',
    sends: 'PUT /user/addblock',
    async open(browser) {
      const page = await openApp(browser, '/pages/user/profile?id=u-chen&isAnom=false&via=profile')
      return { page, button: top(page).locator('.profile-block') }
    },
  },
  {
    name: 'subscribe to a carton (its page)',
    sends: 'POST /carton/subscribe/c-lost',
    async open(browser) {
      const page = await openApp(browser, '/pages/carton/carton?cartonId=c-lost')
      const button = top(page).locator('.ch-sub')
      await expect.poll(() => button.textContent()).toBe('+订阅墨盒')
      return { page, button }
    },
  },
  {
    name: 'subscribe to a carton (its card)',
    sends: 'POST /carton/subscribe/*',
    async open(browser) {
      const page = await openApp(browser, '/pages/carton/warehouse')
      const button = top(page).locator('.carton-card .carton-sub:not(.subscribed)').first()
      await button.waitFor()
      return { page, button }
    },
  },
  {
    name: 'check in',
    sends: 'POST /user/checkin',
    async open(browser) {
      const page = await openApp(browser, '/pages/index/index')
      await mainPageOpened(page)
      await page.locator('.ht-title').first().click()
      await page.locator('.dashboard').waitFor()
      await page.waitForTimeout(600)
      return { page, button: page.locator('.dash-checkin') }
    },
  },
  {
    name: 'purchase a prop',
    sends: 'POST /redeem/purchase',
    async open(browser) {
      const page = await openApp(browser, '/pages/user/redeem?tab=0')
      await page.locator('.powerup-card', { hasText: '金叶头像框' }).locator('.stepper-button.plus').click()
      await page.locator('.cart-button').click()
      await page.locator('.invoice').waitFor()
      await page.waitForTimeout(300)
      return { page, button: page.locator('.cart-button') }
    },
  },
  {
    name: 'wear a prop',
    sends: 'PUT /user/equipment',
    async open(browser) {
      const page = await openApp(browser, '/pages/user/redeem?tab=1')
      const card = page.locator('.prop-bag .powerup-card').filter({ has: page.locator('img[src*="ink_ring"]') })
      await card.waitFor()
      return { page, button: card }
    },
  },
  {
    name: 'redeem a code',
    sends: 'POST /redeem/MOQIAN01',
    async open(browser) {
      const page = await openApp(browser, '/pages/user/redeem?tab=1')
      await page.locator('.code-box-input').fill('MOQIAN01')
      return { page, button: page.locator('.code-box-button') }
    },
  },
  {
    name: 'donate',
    sends: 'POST /wechat/payment',
    async open(browser) {
      const page = await openApp(browser, '/pages/user/donate')
      await page.locator('.plan-badge').first().waitFor()
      await page.locator('.plan-tile', { hasText: '¥8.00' }).click()
      return { page, button: page.locator('.donate-confirm-pay') }
    },
  },
  {
    name: 'pay for a good',
    sends: 'POST /wechat/payment',
    async open(browser) {
      const page = await openApp(browser, '/pages/mall/commodity?id=g-tote')
      await page.locator('.commodity-price img').waitFor()
      await page.locator('.commodity-price').click()
      await page.locator('.purchase-version', { hasText: '白色' }).click()
      await page.locator('.recipient').click()
      for (const [field, value] of [['userName', '林晓'], ['telNumber', '13800000001'], ['provinceName', '澄州省'], ['cityName', '澄州市'], ['countyName', '北岭区'], ['detailInfo', '7 号楼']]) {
        await page.fill(`input[name=${field}]`, value)
      }
      await page.locator('[data-platform="address"] button[type="submit"]').click()
      await page.waitForTimeout(300)
      return { page, button: page.locator('.purchase-buy') }
    },
  },
  {
    name: 'verify the identity number',
    sends: 'POST /user/idNumber',
    async open(browser) {
      const page = await openApp(browser, '/pages/index/index')
      await mainPageOpened(page)
      await page.locator('.bb-post').click()
      const overlay = page.locator('.id-verify')
      await overlay.waitFor()
      await overlay.locator('.id-name').fill('林晓')
      await overlay.locator('.id-number').fill(ID_NUMBER)
      return { page, button: overlay.locator('.id-confirm') }
    },
  },
  {
    name: 'send the login code',
    sends: 'POST /v3/api/user/send/sms',
    async open(browser) {
      const page = await openPhonePage(browser, { url: '/e2e/fixtures/app.html#/pages/login/phoneLogin' })
      await top(page).locator('.phone-input').fill('13800000001')
      return { page, button: top(page).locator('.toolbar-round.next.active') }
    },
  },
  ...(['send the code', 'bind the phone'] as const).map((name): TapCase => ({
    name: `${name} (binding a phone)`,
    sends: name === 'send the code' ? 'POST /v3/api/user/send/sms' : 'POST /v3/api/user/binding/mobile',
    async open(browser) {
      const login = await signedFetch(`${API_ORIGIN}/v3/api/user/weChatLogin`, { data: { code: 'simwx-newcomer', cid: '', platform: 1 } })
      const { token } = (await login.json()).data
      const page = await openApp(browser, '/pages/setting/bindingSet', { token })
      await top(page).locator('.row-wechat .binding-state', { hasText: '已绑定' }).waitFor()
      await top(page).locator('.row-phone').click()
      await top(page).locator('.field-phone').fill('13912340000')
      await page.waitForTimeout(300)
      if (name === 'send the code') return { page, button: top(page).locator('.send-code') }
      await top(page).locator('.send-code').click()
      await top(page).locator('.resend-code', { hasText: /重新发送\(\d+\)/ }).waitFor()
      await top(page).locator('.field-code').fill('1234')
      return { page, button: top(page).locator('.confirm-code') }
    },
  })),
  {
    name: 'agree to the rules',
    sends: 'PUT /user',
    async open(browser) {
      const page = await openApp(browser, '/pages/introduction/welcome?stage=2', { token: 'dev-token-dave' })
      const button = top(page).locator('.welcome-action.rules')
      await button.waitFor()
      await page.waitForTimeout(600)
      return { page, button }
    },
  },
  {
    name: 'save the nickname',
    sends: 'PUT /user',
    async open(browser) {
      const page = await openApp(browser, '/pages/setting/subsetting')
      await top(page).locator('.row-nickname').click()
      await top(page).locator('.field-nickname').fill('晓晓同学')
      return { page, button: top(page).locator('.confirm-nickname') }
    },
  },
]

/** Whether a request (method and path) is one `pattern` ("METHOD path", "*" for any part) names. */
function matches(pattern: string, method: string, path: string): boolean {
  const expression = new RegExp(`^${pattern.split('*').map((part) => part.replace(/[.?+^$()[\]{}|\\]/g, '\\$&')).join('[^?]*')}$`)
  return expression.test(`${method} ${path}`)
}

/** Counts the touches the page receives, so a case proves every tap arrived (a disabled button takes no click). */
const COUNT_TOUCHES = `addEventListener('touchstart', () => { window.__touches = (window.__touches || 0) + 1 }, { capture: true, passive: true })`
const touchesOf = (page: Page) => page.evaluate(() => (window as unknown as { __touches?: number }).__touches ?? 0)

describe('double and triple taps on the buttons that send', () => {
  let browser: Browser
  const figures = { cases: 0, extra: 0 }

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    console.log(`double taps: ${figures.cases} cases (buttons × 2 and 3 taps), ${figures.extra} requests beyond one each (a like: beyond its shown mark) or sent while another was on its way`)
  })
  beforeEach(async () => {
    await resetServer()
  })

  const table = CASES.flatMap((tapCase) => [2, 3].map((taps) => [tapCase.name, taps, tapCase] as const))

  it.each(table)('%s, tapped %i times, reaches the server once', async (_name, taps, tapCase) => {
    const { page, button } = await tapCase.open(browser)
    try {
      await page.evaluate(COUNT_TOUCHES)
      await button.waitFor()
      await button.scrollIntoViewIfNeeded()
      const box = (await button.boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2

      // each request is held a moment, as on a slow network; count how many are on their way at once
      let inFlight = 0
      let mostAtOnce = 0
      await page.route((url) => matches(tapCase.sends.replace(/^\S+/, '*'), 'ANY', url.pathname), async (route) => {
        if (!matches(tapCase.sends, route.request().method(), new URL(route.request().url()).pathname)) return route.fallback()
        inFlight++
        mostAtOnce = Math.max(mostAtOnce, inFlight)
        await new Promise((resolve) => setTimeout(resolve, HOLD))
        try {
          await route.fulfill({ response: await route.fetch() })
        } catch {
          // the page went away meanwhile
        } finally {
          inFlight--
        }
      })
      await fetch(`${API_ORIGIN}/__dev/requests`, { method: 'DELETE' })
      const touchedBefore = await touchesOf(page)

      for (let tap = 0; tap < taps; tap++) {
        if (tap) await page.waitForTimeout(TAP_GAP)
        await page.touchscreen.tap(x, y)
      }
      const touches = (await touchesOf(page)) - touchedBefore
      // settled: nothing on its way for a while (a toggle sends its next step as soon as one ends)
      let quiet = 0
      await page.waitForTimeout(HOLD)
      while (quiet < 2) {
        await page.waitForTimeout(150)
        quiet = inFlight ? 0 : quiet + 1
      }

      const sent = (await serverLog())
        .map((entry) => `${entry.method} ${entry.url.split('?')[0]}`)
        .filter((request) => matches(tapCase.sends, request.split(' ')[0], request.split(' ')[1]))
      const expected = tapCase.toggle?.(taps) ?? [tapCase.sends]
      figures.cases++
      figures.extra += Math.max(0, sent.length - expected.length) + Math.max(0, mostAtOnce - 1)
      expect(touches, 'every tap reached the page').toBe(taps)
      expect(mostAtOnce, 'requests on their way at once').toBe(1)
      expect(sent).toHaveLength(expected.length)
      expected.forEach((pattern, index) => expect(matches(pattern, ...(sent[index].split(' ') as [string, string])), `${sent[index]} is ${pattern}`).toBe(true))
      // a like ends where the screen does: on after an odd number of taps
      if (tapCase.toggle) expect(await button.getAttribute('aria-pressed')).toBe(taps % 2 ? 'true' : 'false')
    } finally {
      await page.context().close()
    }
  })
})
