/*
 * Walks through signing in and joining a school as a user would, with screenshots on the way. One
 * journey takes a new phone number through profile, school, rules and e-mail identification; a
 * second takes a signed-in user through refused and accepted photos; a third logs a known number
 * in. The first two run once per entry of LOOKS, whose language picks the texts in TEXT that the
 * locators search for. Console lines are gathered in an array that waitForMainPage checks and
 * empties, so a missing page fails the step that led to it. The server is reset before each test,
 * since the journeys change its users.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { API_ORIGIN, drawPng, launchBrowser, openPhonePage, resetServer, screenshot } from './harness'
import { signedFetch } from '../server/signedClient'

/**
 * One appearance to run a journey in. The name goes into the test's title and its screenshot
 * names, while the other two fields are stored on the device before the app starts.
 */
interface Look {
  name: string
  dark: boolean
  language: 'zh' | 'en'
}

/**
 * Dark mode is run in Chinese only; English is run in light mode.
 */
const LOOKS: Look[] = [
  { name: 'light', dark: false, language: 'zh' },
  { name: 'dark', dark: true, language: 'zh' },
  { name: 'english', dark: false, language: 'en' },
]

/** The screen texts the journey taps or waits for, in both languages. */
const TEXT = {
  zh: {
    heading: '服务协议及隐私政策', disagree: '不同意', agreeContinue: '同意并继续使用', phoneLogin: '手机登录',
    tickFirst: '请先阅读并同意《用户协议》和《隐私政策》', tipCode: '请输入我发给你的验证码', askNickname: '你的墨签署名是？',
    girl: '某女生', birthday: '请选择出生年月', finish: '进学校', placeholder: '点击输入我的学校', enter: '进入学校',
    chatting: '同学都在聊...', rule: '《服务协议》', done: '我已阅', read: '已阅读', agree: '我同意', email: '邮箱认证',
    name: '输入你的姓名', gradePlaceholder: '点击选择年级', grade: '大二', major: '点击输入专业', verify: '认证',
    mailSent: '认证邮件发送成功！', avatar: '头像', login: '先登录', ocr: '上传证件', apply: '申请',
    pending: '去逛逛', retry: '重试', toSchool: '前往学校', service: '联系客服',
  },
  en: {
    heading: 'Terms of Service and Privacy Policy', disagree: 'Disagree', agreeContinue: 'Agree and continue',
    phoneLogin: 'Log in with phone', tickFirst: 'Please read and agree to the User Agreement and the Privacy Policy first',
    tipCode: 'Enter the code I just sent you', askNickname: 'What name will you sign your posts with?', girl: 'A girl',
    birthday: 'Choose your date of birth', finish: 'Enter', placeholder: 'Type my school', enter: 'Enter school',
    chatting: 'what people are talking about', rule: 'Terms of Service', done: 'I have read it', read: 'Read ✓', agree: 'I agree',
    email: 'School e-mail', name: 'Your name', gradePlaceholder: 'Choose your grade', grade: 'Y2', major: 'Your major',
    verify: 'Verify', mailSent: 'Verification mail sent!', avatar: 'Avatar', login: 'Log in first', ocr: 'Upload a student card',
    apply: 'Apply', pending: 'Look around', retry: 'Retry', toSchool: 'Go to school', service: 'Contact us',
  },
}

/**
 * Gives undefined for a key that is absent, which differs from a stored null. The key is passed as
 * an argument because the inner function runs in the page and cannot see the variables of the
 * test.
 */
function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(name)
    return text === null ? undefined : JSON.parse(text)
  }, key)
}

/** Waits until the app has opened the main page. */
async function waitForMainPage(page: Page, logged: string[]): Promise<void> {
  // Several pages can be in the document at once, as when one stays open under another, so the
  // last match is taken.
  await page.locator('[data-page="pages/index/index"]').last().waitFor({ timeout: 15000 })
  expect(page.url()).toContain('#/pages/index/index')
  // Reaching the main page is not enough: a route that failed on the way has left a line in the
  // console, and it fails the test here.
  expect(logged.filter((line) => line.startsWith('page not found:'))).toEqual([])
  // Emptied in place, because the console listener keeps pushing to this same array. The next call
  // then judges only what was logged since this one.
  logged.length = 0
}

/** What the identification hint of the main page (built later) does: it opens the welcome flow. */
async function openWelcome(page: Page): Promise<void> {
  // (a text, so that the test runner leaves the page's own module import alone)
  await page.evaluate(`import('/src/platform/index.ts').then((platform) => platform.reLaunch({ url: '/pages/introduction/welcome' }))`)
}

/**
 * Eleven digits: 139 and a random number padded to eight, so 4271 gives 13900004271. The known
 * accounts signed in by phone here start with 138, so the two cannot meet.
 */
function newMobile(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

/**
 * Starts at the phone number field and ends with the code typed. It does not wait for what
 * follows, because a new number leads to the profile and a known one to the main page. The
 * caller's shot decides how screenshots are named, or whether any are taken.
 */
async function phoneCodeLogin(page: Page, text: (typeof TEXT)['zh'], mobile: string, shot: (name: string) => Promise<void>) {
  await page.locator('.phone-input').fill(mobile)
  await shot('phone-number')
  // The locator asks for the active class, so the click waits until the button has taken the
  // number as complete.
  await page.locator('.toolbar-round.next.active').click()
  await page.getByText(text.tipCode).waitFor()
  await shot('phone-code')
  // Typed key by key, and no button is tapped afterwards: the last digit is what sends the login
  // on.
  await page.locator('.code-field').pressSequentially('1234')
}

describe('signing in and joining a school', () => {
  let browser: Browser

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    // The photo journey ends with u-bob identified and runs once per look, so without a reset the
    // second run would not start from an unidentified user.
    await resetServer()
  })

  it.each(LOOKS)('takes a new phone number through the profile, the school, the rules and e-mail identification ($name)', async (look) => {
    const text = TEXT[look.language]
    const logged: string[] = []
    const page = await openPhonePage(browser, {
      storage: { isDarkMode: look.dark, autoDark: false, language: look.language },
      // The listener is attached before the app loads, so lines logged during its start are caught
      // as well.
      beforeGoto: (p) => void p.on('console', (m) => logged.push(m.text())),
    })
    // The trailing then drops the screenshot's result, so that shot fits the Promise<void>
    // callback phoneCodeLogin takes.
    const shot = (name: string) => screenshot(page, `onboarding-${look.name}-${name}`, { settled: true }).then(() => undefined)

    // the login page with its consent overlay
    await page.getByText(text.heading).first().waitFor()
    await shot('01-consent')
    await page.getByRole('button', { name: text.disagree }).click()
    await shot('02-consent-second')
    await page.getByRole('button', { name: text.agreeContinue }).click()
    await page.getByRole('button', { name: text.phoneLogin }).click()
    // The first tap comes before the box is ticked, so it must bring up this notice and leave the
    // login page open. The same button is tapped again after the tick.
    await page.getByText(text.tickFirst).waitFor()
    await shot('03-login-untick')
    await page.locator('.tick').click()
    await page.getByRole('button', { name: text.phoneLogin }).click()

    // a new phone number: a first login
    const mobile = newMobile()
    await phoneCodeLogin(page, text, mobile, (name) => shot(`04-${name}`))

    // the first-login profile (the phone login stays open under it)
    const profile = page.locator('[data-page="pages/login/perfectInfo"]')
    // Searched within the profile only, because the phone login underneath has a button with the
    // same classes. The locator is resolved anew at each use, so it serves every step of the
    // profile.
    const next = profile.locator('.toolbar-round.next.active')
    await profile.getByText(text.askNickname).waitFor()
    await profile.locator('.nickname-input').fill('新同学')
    await shot('05-profile-nickname')
    await next.click()
    const png = await drawPng(page, 480, 360)
    // The wait for the file chooser has to be in place before the click that opens it, or the
    // event could pass unnoticed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: text.avatar }).click()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await page.locator('[data-platform="crop"] .cropper-crop-box').waitFor()
    await shot('06-profile-crop')
    await page.locator('.mq-crop__button--confirm').click()
    await profile.locator('.avatar-picture').waitFor()
    // The button becomes active again once the picture is in place; the wait puts that state into
    // the screenshot.
    await next.waitFor()
    await shot('07-profile-avatar')
    await next.click()
    await profile.getByRole('button', { name: text.girl }).click()
    await shot('08-profile-gender')
    await next.click()
    await profile.getByText(text.birthday).click()
    await page.locator('.mq-picker__input').fill('2004-09-01')
    await page.locator('.mq-picker__action--confirm').click()
    await shot('09-profile-birthday')
    await profile.getByRole('button', { name: text.finish }).click()

    // the welcome flow: no school yet, so the school list
    const search = page.getByPlaceholder(text.placeholder)
    await search.waitFor()
    await page.locator('.option-item').first().waitFor()
    await shot('10-schools')
    // The profile has to be on the device already, before a school has been chosen.
    expect(await storedValue(page, 'user')).toMatchObject({ nickname: '新同学', gender: 'female', birthDay: '2004-09-01' })
    await search.pressSequentially('松屿')
    // The list narrows after the typing, so this waits until a single school is left; the
    // screenshot would otherwise catch the longer list.
    await page.waitForFunction(() => document.querySelectorAll('.welcome-window:first-child .option-item').length === 1)
    await shot('11-school-search')
    await page.locator('.option-item', { hasText: '松屿学院' }).click()
    await page.getByText(text.chatting).first().waitFor()
    await shot('12-school-preview')
    // the preview asks for the previewed school's posts, the school in the request's header
    const log = (await (await fetch(`${API_ORIGIN}/__dev/requests`)).json()) as { requests: { url: string; headers: Record<string, string> }[] }
    const preview = log.requests.filter((entry) => entry.url.startsWith('/message/hot'))
    // A header cannot carry Chinese characters as they are, so the school travels percent-encoded
    // and is decoded here. The list of one also proves that the preview asked for its posts a
    // single time.
    expect(preview.map((entry) => decodeURI(entry.headers.school))).toEqual(['松屿学院'])
    await page.getByRole('button', { name: text.enter }).click()
    await waitForMainPage(page, logged)
    expect(await storedValue(page, 'school')).toBe('松屿学院')

    // the identification hint of the main page leads back into the welcome flow, now at the rules
    await openWelcome(page)
    // Takes the newest welcome page, in case the one used for choosing the school is still in the
    // document.
    const welcome = page.locator('[data-page="pages/introduction/welcome"]').last()
    await welcome.locator('.option-item', { hasText: text.rule }).waitFor()
    await shot('13-rules')
    await welcome.locator('.option-item', { hasText: text.rule }).click()
    await welcome.getByRole('button', { name: text.done }).waitFor()
    await shot('14-rule-text')
    await welcome.getByRole('button', { name: text.done }).click()
    // The entry's label changes once its text has been confirmed, so the wait proves that the
    // reading was recorded before the agreement is tapped.
    await welcome.locator('.option-item', { hasText: text.read }).waitFor()
    await welcome.getByRole('button', { name: text.agree }).click()
    await welcome.locator('.option-item', { hasText: text.email }).waitFor()
    await shot('15-identify-options')

    // identification by school e-mail
    await welcome.locator('.option-item', { hasText: text.email }).click()
    await welcome.getByPlaceholder(text.name).fill('林新')
    await welcome.getByText(text.gradePlaceholder).click()
    await page.locator('.mq-picker__item', { hasText: text.grade }).click()
    await welcome.getByPlaceholder(text.major).fill('海洋科学')
    await welcome.getByPlaceholder('name@mail.rvb.edu.cn').fill('linxin@mail.rvb.edu.cn')
    await shot('16-identify-form')
    // Role names match by substring unless exact is set, and 认证 is also part of 邮箱认证.
    await welcome.getByRole('button', { name: text.verify, exact: true }).click()
    await page.getByText(text.mailSent).waitFor()
    await shot('17-mail-sent')
    await page.locator('.mq-modal__button--confirm').click()
    await waitForMainPage(page, logged)

    // the session and the saved profile, on the device and on the server
    const token = (await storedValue(page, 'token')) as string
    // Checked on its own first, because the token is needed below to ask the server for the same
    // user.
    expect(token).toBeTruthy()
    expect(await storedValue(page, 'school')).toBe('松屿学院')
    // The phone is compared with the random number made above, which ties the stored user to this
    // very login.
    expect(await storedValue(page, 'user')).toMatchObject({ phone: mobile, agreeTerms: true, grade: '大二', major: '海洋科学', school: '松屿学院' })
    // The device could hold values the server never received, so the profile is read back from the
    // server too.
    const reply = await signedFetch(`${API_ORIGIN}/user`, { token })
    expect((await reply.json()).user).toMatchObject({
      nickname: '新同学', gender: 'female', agreeTerms: true, grade: '大二', school: '松屿学院',
    })
    await page.context().close()
  })

  it.each(LOOKS)('identifies by photo: a refused photo, the manual review, then a readable photo ($name)', async (look) => {
    const text = TEXT[look.language]
    const logged: string[] = []
    const storage = { isDarkMode: look.dark, autoDark: false, language: look.language }
    // Takes the page as an argument, unlike the shot of the first journey, because this test uses
    // two: the guest's and the signed-in user's.
    const shot = (p: Page, name: string) => screenshot(p, `onboarding-${look.name}-${name}`, { settled: true }).then(() => undefined)

    // without a session the welcome flow shows its login card
    const guest = await openPhonePage(browser, { storage })
    await guest.getByText(text.heading).first().waitFor()
    await openWelcome(guest)
    await guest.getByRole('button', { name: text.login }).waitFor()
    await shot(guest, '20-welcome-login')
    await guest.context().close()

    // 周沐 of 松屿学院, signed in, not identified
    const page = await openPhonePage(browser, {
      storage: { ...storage, user: { _id: 'u-bob', nickname: '周沐', gender: 'male', school: '松屿学院' }, token: 'dev-token-bob', school: '松屿学院' },
      beforeGoto: (p) => void p.on('console', (m) => logged.push(m.text())),
    })
    await waitForMainPage(page, logged)
    await openWelcome(page)
    const welcome = page.locator('[data-page="pages/introduction/welcome"]').last()
    await welcome.getByRole('button', { name: text.agree }).click()

    /** Opens the photo way, fills the form with a photo of this size and taps "认证". */
    const identifyWith = async (width: number, height: number, shotName?: string) => {
      // Needs the list of identification options in view. The whole form is filled in at each
      // call, and the outcome is left to the caller, since a photo may be refused or accepted.
      await welcome.locator('.option-item', { hasText: text.ocr }).click()
      await welcome.getByPlaceholder(text.name).fill('周沐')
      await welcome.getByText(text.gradePlaceholder).click()
      await page.locator('.mq-picker__item', { hasText: text.grade }).click()
      await welcome.getByPlaceholder(text.major).fill('汉语言文学')
      const photo = await drawPng(page, width, height)
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), welcome.locator('.photo-box').click()])
      await chooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: photo })
      await welcome.locator('.photo-picture').waitFor()
      if (shotName) await shot(page, shotName)
      await welcome.getByRole('button', { name: text.verify, exact: true }).click()
    }

    // a photo too small to read is refused; "重试" leaves the rejection card over the options
    await identifyWith(160, 100, '21-photo-form')
    // The offer to apply for a manual review is the sign that the photo was refused.
    await welcome.getByRole('button', { name: text.apply }).waitFor()
    await shot(page, '22-photo-refused')
    await welcome.getByRole('button', { name: text.retry }).click()
    // The options have to be back in view, because the next call of identifyWith begins by tapping
    // one of them.
    await welcome.locator('.option-item', { hasText: text.service }).waitFor()
    await shot(page, '23-rejected-card')

    // refused again, the user asks for a manual review
    await identifyWith(160, 100)
    await welcome.getByRole('button', { name: text.apply }).click()
    await page.locator('.mq-modal__button--confirm').click()
    await welcome.getByRole('button', { name: text.pending }).waitFor()
    await shot(page, '24-review-pending')
    // Asks the server as the same user, so that the pending state is known to be stored there and
    // not only drawn on the page.
    const application = await signedFetch(`${API_ORIGIN}/application/identity`, { token: 'dev-token-bob' })
    expect((await application.json()).application).toMatchObject({ status: 'pending' })

    // the curtain closes the sheet (once past its first half second, when a tap is still the
    // second of the one that opened it); a readable photo identifies the user at once
    await page.waitForTimeout(600)
    // A point near the top left corner of the screen, where the curtain is and the sheet is not.
    await page.mouse.click(12, 12)
    await identifyWith(900, 560)
    await welcome.getByRole('button', { name: text.toSchool }).waitFor()
    await shot(page, '25-photo-authorized')
    // The identity was absent from the planted user, so its presence here shows that the accepted
    // photo updated the copy on the device.
    expect(await storedValue(page, 'user')).toMatchObject({ identity: { type: 'photo', school: '松屿学院' }, grade: '大二' })
    await welcome.getByRole('button', { name: text.toSchool }).click()
    await waitForMainPage(page, logged)
    await page.context().close()
  })

  it('logs a returning user in by phone code straight into the home feed', async () => {
    const logged: string[] = []
    const page = await openPhonePage(browser, { beforeGoto: (p) => void p.on('console', (m) => logged.push(m.text())) })
    const text = TEXT.zh
    // An exact name is needed, because 不同意 contains 同意 and both buttons belong to the consent.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('.tick').click()
    await page.getByRole('button', { name: text.phoneLogin }).click()
    // This number belongs to u-alice. The callback does nothing, so the shared login steps run
    // without screenshots.
    await phoneCodeLogin(page, text, '13800000001', async () => undefined)
    // No profile or school step is handled in between, so if either appeared, this wait would time
    // out.
    await waitForMainPage(page, logged)
    expect(await storedValue(page, 'user')).toMatchObject({ _id: 'u-alice', school: '北岭联合大学' })
    // Nothing was stored on this device beforehand, so the school has to come from the account
    // that logged in.
    expect(await storedValue(page, 'school')).toBe('北岭联合大学')
    expect(await storedValue(page, 'token')).toBeTruthy()
    await page.context().close()
  })
})
