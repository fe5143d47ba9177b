/**
 * Every page of the page table, opened as the first page of a fresh start (so that it brings all
 * of its own styles), in the four looks: light, dark, English, English and dark. Each is
 * photographed under e2e/out/looks/<look>/ for the eye, and measured (see screenAudit.ts): nothing
 * out of the screen sideways, no picture or other request that failed, no text cut without an
 * ellipsis, no tab or choice with a cut label, no text spilling out of its box, no text that does
 * not stand out of its ground, no control under another, no bare browser button, no console error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { API_ORIGIN, APP_ORIGIN, launchBrowser, newPhoneContext, resetServer } from './harness'
import { pageTargets, seededSession, type PageTarget, type SeededSession } from './pageTargets'
import { auditScreen, type ScreenFinding } from './screenAudit'

interface Look {
  name: string
  dark: boolean
  en: boolean
}

const LOOKS: Look[] = [
  { name: 'light', dark: false, en: false },
  { name: 'dark', dark: true, en: false },
  { name: 'english', dark: false, en: true },
  { name: 'english-dark', dark: true, en: true },
]

/** Tabs per look, working through the pages side by side. */
const TABS = 3

/** The page a case starts on: it sends nothing and brings almost no styles of its own. */
const BASE_PAGE = '/pages/e2e/cards'

const OUT_DIR = resolve(import.meta.dirname, 'out', 'looks')

/**
 * Faults the walk finds in pages being mended elsewhere at the moment, by page, kind and a piece
 * of what was measured. Each is printed on every run; none of them fails it.
 */
const KNOWN: { page: string; kind: ScreenFinding['kind'] | 'request' | 'console' | 'scene'; what: string; note: string }[] = []

/**
 * Screens a page (by its case's name) shows once the user has done something there: its sheets,
 * dialogs and chosen tabs, where the shared tab bar and chip group are drawn. Each starts from a
 * fresh start on the page (or on `url`), is photographed as "<page>-<name>" and measured like the
 * page itself.
 */
interface Scene {
  name: string
  url?: string
  play(page: Page, look: Look): Promise<void>
}

const SCENES: Record<string, Scene[]> = {
  'pages/forum/forum': [
    {
      name: 'anonymous',
      play: async (page) => {
        await page.locator('.ra-switch').click()
        await page.locator('.ra-chip').first().waitFor()
      },
    },
    {
      name: 'report',
      play: async (page, look) => {
        await page.locator('.fp-more').click()
        await page.locator('.modal-box .mb-item', { hasText: look.en ? 'Report' : '举报' }).click()
        await page.locator('.mb-reason').first().click()
      },
    },
  ],
  'pages/user/profile': [
    {
      name: 'greet',
      url: `/pages/user/profile?${new URLSearchParams({
        id: 'u-bl-song', isAnom: 'false', nickname: '宋知夏', avatarUrl: '', equipped: '{}', grade: '大三', major: '临床医学',
        gender: 'female', identity: 'true', celebrity: '', school: '北岭联合大学', via: 'profile', relatedMsg: '', chattable: 'true',
      })}`,
      play: async (page) => {
        await page.locator('.profile-chat').click()
        await page.locator('.greet-phrase').first().waitFor()
        await page.locator('.greet-modes .greet-chip').nth(1).click()
        await page.locator('.greet-chips .greet-chip').first().click()
        await page.locator('.greet-phrase').nth(1).click()
      },
    },
  ],
  'pages/setting/subsetting': [
    {
      name: 'dialog',
      play: async (page) => {
        await page.locator('.row-grade').click()
        await page.locator('.choice-grade').first().waitFor()
      },
    },
  ],
  'pages/chat/chat': [
    {
      name: 'report',
      play: async (page) => {
        await page.locator('.hub-row').first().locator('.hub-row-action').nth(-2).click()
        await page.locator('.report-reason').nth(1).click()
      },
    },
  ],
  'pages/introduction/welcome': [
    {
      name: 'identify',
      url: '/pages/introduction/welcome?stage=3',
      play: async (page) => {
        await page.locator('.option-item').last().click()
        await page.locator('.identify-form').waitFor()
      },
    },
  ],
  'pages/carton/carton': [
    {
      name: 'stuck',
      play: async (page) => {
        await page.locator('.carton-page .msg-card').first().waitFor()
        await page.locator('[data-page="pages/carton/carton"] .mq-page__body').last().evaluate((body) => body.scrollTo(0, 700))
        await page.locator('.feed-tabs.stuck').waitFor()
      },
    },
  ],
  'pages/search/searched': [
    {
      name: 'users',
      play: async (page) => {
        await page.locator('.rt-user').click()
        await page.locator('.rt-user.on').waitFor()
        // the pager's turn, then the tab's first page, asked for a moment after it is shown
        await page.waitForTimeout(700)
      },
    },
  ],
}

interface Outcome {
  target: PageTarget
  look: Look
  top: string
  findings: { kind: string; what: string }[]
}

/** One tab of a look: it opens each page on a fresh start and records what went wrong on the way. */
class Tab {
  private pending = new Set<string>()
  private lastActivity = Date.now()
  private problems: { kind: string; what: string }[] = []

  private constructor(readonly page: Page) {}

  static async open(context: BrowserContext): Promise<Tab> {
    const tab = new Tab(await context.newPage())
    const { page } = tab
    // the browser refuses a vibration before the page has had a touch: the page must not ask for one
    await page.addInitScript(() => {
      const vibrate = navigator.vibrate?.bind(navigator)
      if (!vibrate) return
      navigator.vibrate = ((pattern: VibratePattern) => {
        const box = window as unknown as { __earlyVibrations?: number }
        if (!navigator.userActivation.hasBeenActive) box.__earlyVibrations = (box.__earlyVibrations ?? 0) + 1
        return vibrate(pattern)
      }) as typeof navigator.vibrate
    })
    const own = (url: string) => url.startsWith(API_ORIGIN) || url.startsWith(APP_ORIGIN)
    const quiet = (url: string) => url.includes('/socket.io/')
    page.on('request', (request) => {
      if (quiet(request.url())) return
      tab.pending.add(request.url() + request.method())
      tab.lastActivity = Date.now()
    })
    const ended = (url: string, method: string) => {
      tab.pending.delete(url + method)
      tab.lastActivity = Date.now()
    }
    page.on('requestfinished', (request) => ended(request.url(), request.method()))
    page.on('requestfailed', (request) => {
      ended(request.url(), request.method())
      const failure = request.failure()?.errorText ?? ''
      // a request the page itself dropped (it moved on) is no fault
      if (!quiet(request.url()) && !failure.includes('ERR_ABORTED')) {
        tab.problems.push({ kind: 'request', what: `${request.method()} ${request.url()} failed: ${failure}` })
      }
    })
    page.on('response', (response) => {
      if (response.status() >= 400 && own(response.url())) {
        tab.problems.push({ kind: 'request', what: `${response.request().method()} ${response.url()} answered ${response.status()}` })
      }
    })
    page.on('console', (message) => {
      if (message.type() === 'error') tab.problems.push({ kind: 'console', what: message.text().slice(0, 200) })
    })
    page.on('pageerror', (error) => tab.problems.push({ kind: 'console', what: `uncaught: ${error.message}` }))
    return tab
  }

  /** Waits until no request has been open for a while, every picture is in and no loading toast is up. */
  private async settle(): Promise<void> {
    const end = Date.now() + 15000
    while (Date.now() < end && (this.pending.size || Date.now() - this.lastActivity < 500)) await this.page.waitForTimeout(100)
    await this.page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 10000 }).catch(() => undefined)
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined))
    await this.page.locator('[data-platform="loading"]').waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined)
    await this.page.waitForTimeout(300)
  }

  /**
   * The screen's measures, taken twice a moment apart when they find anything: what a carousel
   * showed half-way through its turn is gone the second time, a fault of the layout is not.
   */
  private async audit(): Promise<ScreenFinding[]> {
    const first = await this.page.evaluate(auditScreen)
    if (!first.length) return first
    await this.page.waitForTimeout(700)
    const again = new Set((await this.page.evaluate(auditScreen)).map((finding) => `${finding.kind} ${finding.what}`))
    return first.filter((finding) => again.has(`${finding.kind} ${finding.what}`))
  }

  async visit(target: PageTarget, look: Look, index: number): Promise<Outcome> {
    const { page } = this
    await startFresh(page, index)
    this.problems = []
    await openOver(page, target.url).catch(() => undefined)
    await this.settle()
    const name = (target.name ?? target.path).replace(/^pages\//, '').replace(/[/?=&]/g, '-')
    mkdirSync(join(OUT_DIR, look.name), { recursive: true })
    const shoot = (suffix = '') => page.screenshot({ path: join(OUT_DIR, look.name, `${name}${suffix}.png`), animations: 'disabled' })
    // the main page's opening pop-up is photographed, then closed as a user would
    const step = page.locator('.popup-step')
    if (await step.count()) await shoot('-popup')
    while (await step.count()) {
      await step.first().click()
      await this.settle()
    }
    await shoot()
    const top = await page.evaluate(() => {
      const pages = [...document.querySelectorAll('.mq-root > .mq-page')].filter((element) => getComputedStyle(element).display !== 'none')
      return pages.pop()?.getAttribute('data-page') ?? ''
    })
    const findings = [...this.problems, ...(await this.audit())]
    // the main page's other feed, the hot posts under their banner, is a screen of its own
    const hots = page.locator('.ht-title', { hasText: look.en ? 'Popular' : '热门' })
    if (top === 'pages/index/index' && (await hots.count())) {
      await hots.click()
      await page.locator('[data-feed-page="2"] .msg-card').first().waitFor({ timeout: 10000 }).catch(() => undefined)
      await this.settle()
      await shoot('-hots')
      findings.push(...(await this.audit()).map((finding) => ({ ...finding, what: `(hot posts) ${finding.what}` })))
    }
    const early = await page.evaluate(() => (window as unknown as { __earlyVibrations?: number }).__earlyVibrations ?? 0)
    if (early) findings.push({ kind: 'console', what: `${early} vibration(s) asked for before the user touched the page` })
    for (const scene of top === target.path ? SCENES[target.name ?? target.path] ?? [] : []) {
      await startFresh(page, index)
      this.problems = []
      await openOver(page, scene.url ?? target.url).catch(() => undefined)
      await this.settle()
      page.setDefaultTimeout(10000)
      const played = await scene.play(page, look).finally(() => page.setDefaultTimeout(30000)).then(() => true, (error: Error) => {
        findings.push({ kind: 'scene', what: `(${scene.name}) could not be reached: ${error.message.split('\n')[0]}` })
        return false
      })
      if (!played) continue
      await this.settle()
      await shoot(`-${scene.name}`)
      findings.push(...[...this.problems, ...(await this.audit())].map((finding) => ({ ...finding, what: `(${scene.name}) ${finding.what}` })))
    }
    return { target, look, top, findings }
  }
}

/** Pre-fills every tab of the context with the stored session and look, once per tab. */
async function seedStorage(context: BrowserContext, storage: Record<string, unknown>): Promise<void> {
  await context.addInitScript((pairs: [string, string][]) => {
    if (window !== window.top || sessionStorage.getItem('__e2eSeeded')) return
    for (const [key, value] of pairs) localStorage.setItem(key, value)
    sessionStorage.setItem('__e2eSeeded', '1')
  }, Object.entries(storage).map(([key, value]) => [key, JSON.stringify(value)] as [string, string]))
}

/** A fresh start of the app (a new document: no page's styles loaded yet) on the page that sends nothing. */
async function startFresh(page: Page, visit = 0): Promise<void> {
  await page.goto(`${APP_ORIGIN}/e2e/fixtures/app.html?open=${encodeURIComponent(BASE_PAGE)}&visit=${visit}`)
  await page.locator('[data-page="pages/e2e/cards"]').waitFor()
}

/** Opens `url` over the page on top, as a link would, and waits until it is there. */
async function openOver(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => window.__app!.platform.navigateTo({ url: target }), url)
  await page.locator(`[data-page="${url.slice(1).split('?')[0]}"]`).last().waitFor({ timeout: 10000 })
}

/** A tab on `url`, opened from the page that sends nothing (so it has a page to go back to). */
async function openFromBase(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage()
  await startFresh(page)
  await openOver(page, url)
  return page
}

describe('every page in the four looks', () => {
  let browser: Browser
  let session: SeededSession
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    await resetServer()
    browser = await launchBrowser()
    session = await seededSession()
  })
  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()))
    await browser?.close()
    await resetServer()
  })

  it('tells each fault it measures, and leaves alone what is drawn so on purpose', async () => {
    const context = await newPhoneContext(browser)
    contexts.push(context)
    const page = await context.newPage()
    await page.setContent(`<meta name="viewport" content="width=device-width, initial-scale=1"><style>body{margin:0;font:14px sans-serif} .mq-root{position:fixed;inset:0;overflow:hidden}
      .mq-page{position:absolute;inset:0;display:flex;flex-direction:column} .mq-page__body{flex:1;overflow-y:auto;overflow-x:hidden}
      .box{height:30px;margin:6px 0} button{height:30px}</style>
      <div class="mq-root"><section class="mq-page"><div class="mq-page__body">
        <div class="box wide" style="width:420px;margin-left:10px;background:#eee">wide</div>
        <div class="box" style="overflow:hidden;width:300px;margin-left:20px"><div style="width:600px">held inside a box</div></div>
        <div class="box" style="overflow-x:auto;width:390px;white-space:nowrap"><span style="display:inline-block;width:900px">a strip that scrolls</span></div>
        <div class="box" style="overflow:hidden;width:390px"><div style="display:flex;width:1170px"><p style="width:390px;margin:0">page 1</p><p style="width:390px;margin:0">page 2</p></div></div>
        <img class="broken" src="data:image/png;base64,AAAA" width="20" height="20">
        <div class="box cut" style="width:60px;overflow:hidden;white-space:nowrap">A long reason cut short</div>
        <div class="box" style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">A long reason with dots</div>
        <div style="position:relative;height:40px"><button class="under" style="border:0">Send</button><div class="lid" style="position:absolute;inset:0;background:#fff">lid</div></div>
        <button class="bare">Edit</button>
        <div role="tablist" style="display:flex;width:120px"><button role="tab" class="tab" style="flex:1;border:0;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">Questions and answers</button><button role="tab" style="flex:1;border:0">Tools</button></div>
        <div style="display:flex;gap:8px"><span class="narrow" style="display:block;width:40px;white-space:nowrap">Nickname</span><input></div>
        <div style="background:#1f1f1f;color:#fff"><span class="ink" style="color:#000">unseen</span><span style="color:#888">quiet but seen</span></div>
      </div></section></div>`)
    const found = await page.evaluate(auditScreen)
    const what = (kind: string) => found.filter((finding) => finding.kind === kind).map((finding) => finding.what)
    expect(found).toHaveLength(8)
    expect(what('sideways')).toEqual([expect.stringContaining('div.box.wide')])
    expect(what('picture')).toEqual([expect.stringContaining('img.broken')])
    // a text cut without its dots, and a tab's label cut even with them
    expect(what('cut')).toEqual([
      expect.stringContaining('"A long reason cut short"'),
      expect.stringMatching(/label of div > button\.tab "Questions and answers" is cut/),
    ])
    expect(what('spill')).toEqual([expect.stringContaining('"Nickname" runs')])
    expect(what('faint')).toEqual([expect.stringMatching(/"unseen" in div > span\.ink stands 1\.\d\d:1/)])
    expect(what('covered')).toEqual([expect.stringMatching(/button\.under .* lies under .*div\.lid/)])
    expect(what('bare')).toEqual([expect.stringContaining('button.bare')])

    // a dimmed curtain over the page: the page's controls lie under it, a bar's arrow above it is a fault
    await page.setContent(`<meta name="viewport" content="width=device-width, initial-scale=1"><style>body{margin:0}
      .mq-root{position:fixed;inset:0} .mq-page{position:absolute;inset:0} button{border:0;height:30px}</style>
      <div class="mq-root"><section class="mq-page"><div class="mq-page__body">
        <div style="position:fixed;top:0;left:0;right:0;height:44px;z-index:9"><button class="back">back</button></div>
        <button class="send" style="margin-top:200px">send</button>
        <div class="curtain" style="position:fixed;inset:0;z-index:5;background:rgba(0,0,0,.45)"><button class="ok" style="margin-top:400px">ok</button></div>
      </div></section></div>`)
    const dimmed = await page.evaluate(auditScreen)
    expect(dimmed.map((finding) => finding.what)).toEqual([expect.stringMatching(/button\.back .* stands above the curtain .*div\.curtain/)])
    await context.close()
  })

  it('is inside the screen, loads every picture, cuts no text and leaves every control free', async () => {
    const targets = await pageTargets(session)
    const outcomes = await Promise.all(
      LOOKS.map(async (look) => {
        const context = await newPhoneContext(browser)
        contexts.push(context)
        await seedStorage(context, {
          ...session, school: '北岭联合大学', language: look.en ? 'en' : 'zh', isDarkMode: look.dark, autoDark: false,
        })
        const tabs = await Promise.all(Array.from({ length: TABS }, () => Tab.open(context)))
        const done: Outcome[] = []
        let next = 0
        await Promise.all(
          tabs.map(async (tab) => {
            while (next < targets.length) {
              const at = next++
              done.push(await tab.visit(targets[at], look, at))
            }
          }),
        )
        return done
      }),
    )

    const found: string[] = []
    const known: string[] = []
    const elsewhere: string[] = []
    for (const outcome of outcomes.flat()) {
      const page = outcome.target.name ?? outcome.target.path
      // a page that sends its visitor on (the sign-in page of a signed-in user) is measured where it lands
      if (outcome.top !== outcome.target.path) {
        elsewhere.push(`${page} [${outcome.look.name}] → ${outcome.top}`)
        continue
      }
      for (const finding of outcome.findings) {
        const line = `${page} [${outcome.look.name}] ${finding.kind}: ${finding.what}`
        const excuse = KNOWN.find((entry) => entry.page === outcome.target.path && entry.kind === finding.kind && finding.what.includes(entry.what))
        if (excuse) known.push(`${line} (${excuse.note})`)
        else found.push(line)
      }
    }
    console.log(
      [
        `looks: ${targets.length} pages × ${LOOKS.length} looks, pictures in ${OUT_DIR}`,
        ...elsewhere.map((line) => `  opened elsewhere: ${line}`),
        ...known.map((line) => `  known: ${line}`),
        ...found.map((line) => `  FOUND ${line}`),
      ].join('\n'),
    )
    expect(found).toEqual([])
  }, 300000)

  it.each([
    ['the identity-number overlay', '/pages/post/post', async () => undefined, '.id-verify', {}],
    ['the phone overlay', '/pages/post/post', async (page: Page) => page.locator('.id-skip').click(), '.phone-verify', { phone: '' }],
    ['the mall’s orders sheet', '/pages/mall/mall', async (page: Page) => page.locator('.mall-orders-button').click(), '.slide-up', {}],
    ['the purchase sheet', '/pages/mall/commodity?id=g-tote', async (page: Page) => page.locator('.commodity-price').click(), '.slide-up', {}],
    ['the shop’s cart', '/pages/user/redeem?tab=0', async (page: Page) => {
      await page.locator('.powerup-card .stepper-button.plus').first().click()
      await page.locator('.cart-button').click()
    }, '.blur-cover', {}],
  ])('dims the top bar with the page under %s', async (name, url, open, layer, userFields) => {
    const context = await newPhoneContext(browser)
    contexts.push(context)
    await seedStorage(context, {
      ...session, user: { ...session.user, ...userFields }, school: '北岭联合大学', language: 'zh', isDarkMode: false, autoDark: false,
    })
    const page = await openFromBase(context, url)
    await page.locator('.top-bar-back').waitFor()
    await open(page)
    await page.locator(layer).first().waitFor()
    await page.waitForTimeout(400)
    const arrow = await page.locator('.top-bar-back').boundingBox()
    const above = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.top-bar'), [arrow!.x + arrow!.width / 2, arrow!.y + arrow!.height / 2])
    mkdirSync(OUT_DIR, { recursive: true })
    await page.screenshot({ path: join(OUT_DIR, `curtain-${layer.slice(1)}-${url.split('/').pop()!.split('?')[0]}.png`) })
    expect(above, `${name}: the back arrow is still above the curtain`).toBe(false)
    await context.close()
  })

  it('shows the toast as a box that stands out of the page in both themes, and the app’s icon', async () => {
    for (const dark of [false, true]) {
      const context = await newPhoneContext(browser)
      contexts.push(context)
      await seedStorage(context, { ...session, school: '北岭联合大学', language: 'zh', isDarkMode: dark, autoDark: false })
      const page = await openFromBase(context, '/pages/setting/setting')
      await page.evaluate(() => window.__app!.platform.showToast({ title: '已保存', icon: 'none', duration: 5000 }))
      await page.locator('.mq-toast').waitFor()
      await page.waitForTimeout(300)
      const measured = await page.evaluate(() => {
        const rgb = (text: string) => (/rgba?\(([^)]+)\)/.exec(text)?.[1] ?? '0, 0, 0, 0').split(',').map(Number)
        const over = (top: number[], below: number[]) => {
          const alpha = top[3] ?? 1
          return below.slice(0, 3).map((value, i) => top[i] * alpha + value * (1 - alpha))
        }
        const luminance = (colour: number[]) => {
          const [r, g, b] = colour.map((value) => {
            const c = value / 255
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
          })
          return 0.2126 * r + 0.7152 * g + 0.0722 * b
        }
        const contrast = (a: number[], b: number[]) => {
          const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x)
          return (high + 0.05) / (low + 0.05)
        }
        const box = document.querySelector('.mq-toast')!
        const rect = box.getBoundingClientRect()
        // what lies under the toast (the toast's layer lets taps through): the first painted background
        let below: Element | null = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
        let ground = [255, 255, 255]
        for (; below; below = below.parentElement) {
          const colour = rgb(getComputedStyle(below).backgroundColor)
          if ((colour[3] ?? 1) > 0) {
            ground = colour.slice(0, 3)
            break
          }
        }
        const fill = over(rgb(getComputedStyle(box).backgroundColor), ground)
        const edge = /rgba?\([^)]+\) 0px 0px 0px 1px/.exec(getComputedStyle(box).boxShadow)
        const rim = edge ? over(rgb(edge[0]), fill) : fill
        const text = rgb(getComputedStyle(box.querySelector('.mq-toast__title')!).color)
        return { box: Math.max(contrast(fill, ground), contrast(rim, ground)), text: contrast(text, fill) }
      })
      mkdirSync(OUT_DIR, { recursive: true })
      await page.screenshot({ path: join(OUT_DIR, `toast-${dark ? 'dark' : 'light'}.png`) })
      expect(measured.box, `the toast against the ${dark ? 'dark' : 'light'} page`).toBeGreaterThan(1.6)
      expect(measured.text, 'the toast’s text against its box').toBeGreaterThan(4.5)
      // the icon the browser asks for at every start is there
      expect(await page.evaluate(() => new Promise<number>((done) => {
        const icon = new Image()
        icon.onload = () => done(icon.naturalWidth)
        icon.onerror = () => done(0)
        icon.src = '/favicon.ico'
      }))).toBeGreaterThan(0)
      await context.close()
    }
  })

  it.each([['light', false], ['dark', true]])('keeps the carton page’s back arrow on a dark ground at every scroll (%s)', async (name, dark) => {
    const context = await newPhoneContext(browser)
    contexts.push(context)
    await seedStorage(context, { ...session, school: '北岭联合大学', language: 'zh', isDarkMode: dark, autoDark: false })
    const page = await openFromBase(context, '/pages/carton/carton?cartonId=c-canteen')
    await page.locator('.carton-page .msg-card').first().waitFor()
    mkdirSync(OUT_DIR, { recursive: true })
    for (const offset of [0, 60, 160, 600]) {
      await page.locator('[data-page="pages/carton/carton"] .mq-page__body').evaluate((body, top) => body.scrollTo(0, top), offset)
      await page.waitForTimeout(300)
      await page.screenshot({ path: join(OUT_DIR, `carton-bar-${name}-${offset}.png`) })
      expect(await page.locator('.cover-bar .cp-bar-ground').count(), `at ${offset} px`).toBe(offset > 0 ? 1 : 0)
    }
    // a carton that is not there: the arrow in the text colour over the plain page
    await openOver(page, '/pages/carton/carton?cartonId=c-none')
    await page.waitForTimeout(600)
    await page.screenshot({ path: join(OUT_DIR, `carton-bar-${name}-missing.png`) })
    const colours = await page.locator('[data-page="pages/carton/carton"]').nth(1).evaluate((section) => ({
      arrow: getComputedStyle(section.querySelector('.cb-back')!).color,
      page: getComputedStyle(section.querySelector('.carton-page')!).backgroundColor,
    }))
    expect(colours.arrow).not.toBe(colours.page)
    if (!dark) expect(colours.arrow).not.toBe('rgb(255, 255, 255)')
    await context.close()
  })

  it('speaks English whole: the platform’s dialog buttons, every report reason, the anonymous switch’s word', async () => {
    const context = await newPhoneContext(browser)
    contexts.push(context)
    await seedStorage(context, { ...session, school: '北岭联合大学', language: 'en', isDarkMode: false, autoDark: false })
    const page = await openFromBase(context, '/pages/forum/forum?id=p-norvu-005')
    await page.locator('.fp-more').waitFor()

    // the switch's word stands beside its knob, on and off
    const words: string[] = []
    for (let turn = 0; turn < 2; turn++) {
      const apart = await page.locator('.ra-switch').evaluate((button) => {
        const knob = button.querySelector('.ra-knob')!.getBoundingClientRect()
        const word = button.querySelector('.ra-switch-text')!
        const range = document.createRange()
        range.selectNodeContents(word)
        const text = range.getBoundingClientRect()
        return { word: word.textContent!.trim(), apart: text.right <= knob.left + 0.5 || text.left >= knob.right - 0.5, inside: text.right <= button.getBoundingClientRect().right }
      })
      words.push(apart.word)
      expect(apart, `the switch at "${apart.word}"`).toMatchObject({ apart: true, inside: true })
      await page.locator('.ra-switch').click()
      await page.waitForTimeout(300)
    }
    expect(words).toEqual(['Pub', 'Anon'])

    // the report reasons, each whole
    await page.locator('.fp-more').click()
    await page.locator('.modal-box .mb-item', { hasText: 'Report' }).click()
    await page.locator('.mb-reason').first().waitFor()
    await page.waitForTimeout(300)
    mkdirSync(OUT_DIR, { recursive: true })
    await page.screenshot({ path: join(OUT_DIR, 'english-report-reasons.png') })
    const cut = await page.locator('.mb-reason').evaluateAll((buttons) =>
      buttons.filter((button) => button.scrollWidth > button.clientWidth).map((button) => button.textContent!.trim()))
    expect(cut).toEqual([])
    expect(await page.locator('.mb-reason').count()).toBe(8)

    // a dialog of the platform's own, in the app's language
    await page.evaluate(() => void window.__app!.platform.showModal({ content: 'Delete this post?' }))
    await page.locator('[data-platform="modal"]').waitFor()
    await page.screenshot({ path: join(OUT_DIR, 'english-dialog.png') })
    expect(await page.locator('[data-platform="modal"] .mq-modal__button').allInnerTexts()).toEqual(['Cancel', 'OK'])
    await context.close()
  })
})
