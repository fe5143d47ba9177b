/*
 * Drives the notification banner and a few other widgets in a real browser, on a fixture page
 * whose pictures the test draws itself. Each test opens its own phone context through openFixture,
 * which installs the picture route and the system info before navigating, and closes that context
 * as its last step. Pushes go in through the page's __widgets object, and results come back as the
 * banner's top edge, polled by waitForTop or sampled frame by frame. Drags are touch events sent
 * over CDP by a Finger that remembers its position. The second suite takes screenshots in both
 * themes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, CDPSession, Page, Route } from 'playwright-core'
import { API_ORIGIN, APP_ORIGIN, launchBrowser, newPhoneContext, screenshot } from './harness'
import { damp } from '../src/components/banner/damping'

/** The fixture's pictures are drawn here, so the test needs nothing stored on the image host. */
const FIXTURE_IMAGES = `${API_ORIGIN}/oss/fixture/`

const PALETTE = ['#40bc96', '#4a90e2', '#f5a623', '#ec7096', '#7e57c2', '#26a69a']

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/**
 * Picks the drawing from the name alone, so a picture looks the same on every run. "pic-300x200"
 * gives a 300×200 gradient whose colour is entry (300 + 200) % 6 = 2 of the palette, "#f5a623". A
 * name that fits no pattern gives null, which the route answers with a 404.
 */
function fixtureImage(name: string): string | null {
  const size = /pic-(\d+)x(\d+)/.exec(name)
  if (size) {
    const [w, h] = [Number(size[1]), Number(size[2])]
    const colour = PALETTE[(w + h) % PALETTE.length]
    return svg(
      w,
      h,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#1f3b63"/></linearGradient></defs>` +
        `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
        `<text x="50%" y="50%" font-size="${Math.min(w, h) / 6}" fill="#fff" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${w}×${h}</text>`,
    )
  }
  const avatar = /avatar-([a-z])/.exec(name)
  if (avatar) {
    // The letter's character code picks the colour: "a" is 97, and 97 % 6 = 1 gives "#4a90e2".
    const colour = PALETTE[avatar[1].charCodeAt(0) % PALETTE.length]
    return svg(132, 132, `<rect width="132" height="132" fill="${colour}"/><circle cx="66" cy="52" r="24" fill="#fff" opacity=".85"/><ellipse cx="66" cy="118" rx="42" ry="32" fill="#fff" opacity=".85"/>`)
  }
  if (name.startsWith('frame')) {
    return svg(160, 160, `<circle cx="80" cy="80" r="62" fill="none" stroke="#f5a623" stroke-width="10"/><circle cx="80" cy="16" r="10" fill="#ec7096"/><circle cx="136" cy="110" r="8" fill="#4a90e2"/>`)
  }
  if (name.startsWith('clip')) {
    return svg(320, 180, `<rect width="320" height="180" fill="#263238"/><rect x="20" y="120" width="280" height="40" fill="#40bc96" opacity=".6"/>`)
  }
  return null
}

async function serveFixtureImage(route: Route): Promise<void> {
  const name = route.request().url().slice(FIXTURE_IMAGES.length)
  if (name.startsWith('slow')) return // never answers: its tile keeps spinning
  const body = fixtureImage(name)
  if (body) await route.fulfill({ status: 200, contentType: 'image/svg+xml', body })
  else await route.fulfill({ status: 404, body: '' })
}

/** An iPhone-like status bar of 44 px: the banner and the bar's head sit 37 px down. */
const SYSTEM = { statusBarHeight: 44, system: 'iOS 17.2', platform: 'ios' }
const TOP = 37
const BANNER_HEIGHT = 70

/**
 * The route and the init script must be in place before goto, because the page may ask for
 * pictures and read the system info as soon as it loads. Waiting for __widgets matters as well:
 * push uses it without checking that it exists.
 */
async function openFixture(browser: Browser, view: string, theme: 'light' | 'dark'): Promise<Page> {
  const context = await newPhoneContext(browser)
  await context.route(`${FIXTURE_IMAGES}**`, serveFixtureImage)
  const page = await context.newPage()
  await page.addInitScript(`window.__moqianSystemInfo = ${JSON.stringify(SYSTEM)}`)
  // The default wait is for the load event, which a picture that never answers can hold back until
  // the timeout.
  await page.goto(`${APP_ORIGIN}/e2e/fixtures/widgets.html?view=${view}&theme=${theme}`, { waitUntil: 'domcontentloaded' })
  await page.waitForFunction(() => !!window.__widgets)
  return page
}

const chatPush = {
  type: 'chat',
  payload: {
    chatroom: { _id: 'room-1', withUser: { nickname: '林间小鹿', avatarUrl: `${FIXTURE_IMAGES}avatar-a.svg` } },
    chatMsg: { content: '明天图书馆见？我占了三楼靠窗的位置' },
  },
}

async function push(page: Page, event: unknown): Promise<void> {
  await page.evaluate((e) => window.__widgets!.push(e), event)
}

/** The banner's top edge, or null while it is not drawn. */
async function bannerTop(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.noti-banner')
    if (!el || getComputedStyle(el).display === 'none') return null
    return el.getBoundingClientRect().top
  })
}

/**
 * Polls until the banner rests within half a pixel of `expected`, where null stands for "not
 * drawn". For 37, a top of 36.6 passes and 36.5 does not. It returns at the first match, so the
 * banner may still be moving slightly.
 */
async function waitForTop(page: Page, expected: number | null, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  // NaN cannot be mistaken for either outcome: null would mean hidden, and a number a measured
  // position.
  let last: number | null = NaN
  while (Date.now() < end) {
    last = await bannerTop(page)
    if (expected === null ? last === null : last !== null && Math.abs(last - expected) < 0.5) return
    await page.waitForTimeout(30)
  }
  throw new Error(`banner top stayed at ${last}, expected ${expected}`)
}

/** Samples the banner's top edge every frame for `ms`. */
async function sampleTops(page: Page, ms: number): Promise<(number | null)[]> {
  // The whole loop runs inside the page, so no round trip to the test falls between two frames.
  // Functions of this module do not exist there, which is why the lookup from bannerTop is written
  // out again.
  return page.evaluate(
    (duration) =>
      new Promise<(number | null)[]>((resolve) => {
        const tops: (number | null)[] = []
        const start = performance.now()
        const step = (): void => {
          const el = document.querySelector<HTMLElement>('.noti-banner')
          tops.push(el && getComputedStyle(el).display !== 'none' ? el.getBoundingClientRect().top : null)
          if (performance.now() - start < duration) requestAnimationFrame(step)
          else resolve(tops)
        }
        step()
      }),
    ms,
  )
}

/**
 * One touch point with a fixed x and a remembered y. The order is start, any number of moveBy
 * calls, then end; each moveBy goes on from where the last one stopped.
 */
class Finger {
  constructor(
    private readonly cdp: CDPSession,
    private readonly x: number,
    private y: number,
  ) {}
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', down: boolean): Promise<unknown> {
    // The constant id makes the events one continuous touch. CDP requires the list of points to be
    // empty for touchEnd.
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: down ? [{ x: this.x, y: this.y, id: 1 }] : [],
    })
  }
  start(): Promise<unknown> {
    return this.send('touchStart', true)
  }
  async moveBy(dy: number, steps = 5): Promise<void> {
    // The start is kept apart because this.y changes in the loop. From 72 with dy = -20 and 5
    // steps, the moves go to 68, 64, 60, 56 and 52.
    const from = this.y
    for (let i = 1; i <= steps; i++) {
      this.y = from + (dy * i) / steps
      await this.send('touchMove', true)
    }
  }
  end(): Promise<unknown> {
    return this.send('touchEnd', false)
  }
}

describe('notification banner in the browser', () => {
  let browser: Browser

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('slides in on a push, follows a drag, springs back and hides on an upward flick', async () => {
    const page = await openFixture(browser, 'banner', 'light')
    expect(await bannerTop(page)).toBeNull()

    await push(page, chatPush)
    const tops = await sampleTops(page, 1000)
    const drawn = tops.filter((top): top is number => top !== null)
    // drawn first just above the screen (offset −(T + 70) from its place at T), then sliding down
    expect(drawn[0]).toBeLessThanOrEqual(-BANNER_HEIGHT + 10)
    // A sample between -65 and 32 px shows that the banner passed through the middle instead of
    // jumping into place.
    expect(drawn.some((top) => top > -BANNER_HEIGHT + 5 && top < TOP - 5)).toBe(true)
    await waitForTop(page, TOP)
    await expect.poll(() => page.locator('.noti-banner-title').textContent()).toBe('林间小鹿 发来了一条私信')

    const cdp = await page.context().newCDPSession(page)
    const windowHeight = await page.evaluate(() => window.innerHeight)
    // 35 is half the banner's height, so the finger lands in its middle, at y = 72.
    const finger = new Finger(cdp, 195, TOP + 35)
    await finger.start()
    await finger.moveBy(-20)
    await waitForTop(page, TOP - 20, 1000) // one to one upwards
    // The finger is already 20 px above its start, so 120 px down leaves it 100 px below: the
    // distance given to damp in the next check.
    await finger.moveBy(120)
    await waitForTop(page, TOP + damp(100, windowHeight), 1000) // damped downwards
    await finger.end()
    await waitForTop(page, TOP) // springs back

    const flick = new Finger(cdp, 195, TOP + 35)
    await flick.start()
    await flick.moveBy(-50)
    await waitForTop(page, TOP - 50, 1000)
    await flick.end()
    await waitForTop(page, null)
    await page.context().close()
  })

  it('opens the target exactly once on a finger tap or a mouse click, and hides', async () => {
    const page = await openFixture(browser, 'banner', 'light')
    const opened = () => page.evaluate(() => [...window.__widgets!.opened])
    const cdp = await page.context().newCDPSession(page)

    await push(page, chatPush)
    await waitForTop(page, TOP)
    // A start and an end with no move between them make a tap.
    const finger = new Finger(cdp, 195, TOP + 35)
    await finger.start()
    await finger.end()
    await waitForTop(page, null)
    await page.waitForTimeout(300) // room for a late synthetic click
    expect(await opened()).toEqual(['pages/chat/chat'])

    await push(page, { type: 'comment', payload: { relatedCom: { user: { nickname: '小明' }, content: '同意' } } })
    await waitForTop(page, TOP)
    await page.mouse.click(195, TOP + 35)
    await waitForTop(page, null)
    expect(await opened()).toEqual(['pages/chat/chat', 'pages/user/notification'])
    await page.context().close()
  })

  it('hides by itself after 4 s', async () => {
    const page = await openFixture(browser, 'banner', 'dark')
    // Taken before the push, so the time spent sliding in counts towards the wait below. If that
    // took 700 ms, 2900 ms remain; the check then falls about 600 ms before the banner is due to
    // hide at 4200 ms.
    const pushedAt = Date.now()
    await push(page, chatPush)
    await waitForTop(page, TOP)
    // shown 200 ms after the push, hidden 4000 ms later, gone after the 500 ms slide
    await page.waitForTimeout(Math.max(0, pushedAt + 3600 - Date.now()))
    expect(await bannerTop(page)).toBe(TOP)
    await waitForTop(page, null, 3000)
    await page.context().close()
  })
})

describe('widget screenshots', () => {
  let browser: Browser

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  for (const theme of ['light', 'dark'] as const) {
    it(`banner and top bar, ${theme}`, async () => {
      const page = await openFixture(browser, 'banner', theme)
      await push(page, chatPush)
      await waitForTop(page, TOP)
      // waitForTop accepts half a pixel of difference, so the end of the slide gets time to finish
      // before the picture is taken.
      await page.waitForTimeout(300)
      await screenshot(page, `widgets-banner-${theme}`)
      await page.context().close()
    })

    it.each(['avatar', 'images', 'cards'])(`%s, ${theme}`, async (view) => {
      const page = await openFixture(browser, view, theme)
      if (view === 'images') {
        await page.locator('.ib-single').first().waitFor({ state: 'visible' })
        // Waits for exactly one loading tile, not none: a picture whose name starts with "slow" is
        // never answered, so its tile cannot finish.
        await page.waitForFunction(() => document.querySelectorAll('.ib-tile-load').length === 1)
      }
      await page.waitForTimeout(400)
      await screenshot(page, `widgets-${view}-${theme}`)
      await page.context().close()
    })
  }
})
