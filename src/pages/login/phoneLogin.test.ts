/*
 * These tests mount the phone login page through the page harness and drive it by DOM events, from
 * phone number to code to what follows a login. The HTTP request function and the login helpers
 * are mocks, so each test plays the server: it takes the callbacks out of the recorded send-code
 * call and answers through them, or settles the mocked login. The helpers share the current page
 * in one variable, so a page has to be opened before they are used, and the code step is reached
 * only after a send has been answered with code 200.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CallbackRequest } from '@/global/http'

// Vitest hoists these mocks above the imports, so the page gets the same mocked functions as the
// tests. The request mock returns nothing and calls nothing back, so a send stays pending until a
// test answers it.
vi.mock('@/global/http', () => ({ request: vi.fn() }))
vi.mock('@/utils/login', () => ({ codelogin: vi.fn(), loginUser: vi.fn() }))

import { request } from '@/global/http'
import { codelogin, loginUser } from '@/utils/login'
import { useStore } from '@/global/store'
import { deferred } from '@/composables/deferred'
import { paramsRoute } from '@/composables/loginFinish'
import { closePage, openPage, type PageHarness } from '@/components/testing/pageHarness'
import type { GlobalStore } from '@/global/store'
import PhoneLogin from './phoneLogin.vue'

let app: PageHarness

const root = () => app.wrapper.element as HTMLElement

/** The send-code requests made so far. */
const sent = () => vi.mocked(request).mock.calls.map(([options]) => options as CallbackRequest<{ code?: number; msg?: string }>)

/** Answers the last send-code request with status 200 and this body, then ends it. */
async function answerSend(body: { code: number; msg?: string }): Promise<void> {
  // Needs an earlier send; with no recorded request this is undefined and the next line throws.
  const options = sent().at(-1)!
  options.callBack?.(body)
  options.complete?.({ statusCode: 200 })
  await flushPromises()
}

async function open(query = '', prepare?: (store: GlobalStore) => void): Promise<PageHarness> {
  // The query is appended as it stands, so a caller must include the leading question mark.
  app = await openPage(PhoneLogin, `/pages/login/phoneLogin${query}`, prepare)
  return app
}

function el<T extends HTMLElement = HTMLElement>(selector: string): T {
  // The exclamation mark only satisfies the type checker: a missing element still comes back as
  // null. Checks for absence therefore use querySelector on the root directly.
  return root().querySelector<T>(selector)!
}

async function type(selector: string, value: string): Promise<void> {
  const input = el<HTMLInputElement>(selector)
  // This replaces the whole text, so typing a shorter value stands for deleting digits. Setting a
  // value from script fires no event, hence the explicit input event below.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

const arrowActive = () => el('.toolbar-round.next').classList.contains('active')

async function tapNext(): Promise<void> {
  el('.toolbar-round.next').click()
  await flushPromises()
}

/**
 * Leaves one send on record, so a later resend shows up as the second request.
 */
async function toCodeStep(phone = '13800000001'): Promise<void> {
  await type('.phone-input', phone)
  await tapNext()
  await answerSend({ code: 200, msg: 'ok' })
}


beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  // The page closes before the real timers return, so any timer cleared on closing is still looked
  // up on the clock that created it.
  closePage()
  vi.useRealTimers()
})

describe('the phone step', () => {
  // The third value has 13 characters, but without the letters only 1380000000 is left: ten
  // digits, one short of an active arrow.
  it.each([
    ['ten digits', '1380000000', false],
    ['eleven digits', '13800000001', true],
    ['letters, which are dropped', '138abc0000000', false],
  ])('%s: the arrow is %s', async (_name, typed, active) => {
    await open()
    await type('.phone-input', typed)
    expect(arrowActive()).toBe(active)
  })

  it('greys the arrow again when a digit is deleted, and sends nothing while grey', async () => {
    await open()
    await type('.phone-input', '13800000001')
    await type('.phone-input', '1380000000')
    await tapNext()
    expect(arrowActive()).toBe(false)
    expect(request).not.toHaveBeenCalled()
  })

  it('asks for one code however often the arrow is tapped while the request is on its way', async () => {
    await open()
    await type('.phone-input', '13800000001')
    // No answer arrives between these taps, so the second and third hit a request that is still
    // pending.
    for (let tap = 0; tap < 3; tap++) await tapNext()
    expect(request).toHaveBeenCalledTimes(1)
    expect(root().querySelector('.phone-spinner *')).not.toBeNull()
    // a refusal clears the spinner, and the next tap asks again
    await answerSend({ code: 400, msg: '手机号格式错误' })
    expect(root().querySelector('.phone-spinner *')).toBeNull()
    await tapNext()
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('sends the code as a form and moves to the code step with a 60 s countdown', async () => {
    await open()
    await toCodeStep()
    expect(sent()[0]).toMatchObject({
      url: '/api/user/send/sms', method: 'POST', type: 'application/x-www-form-urlencoded', data: { mobile: '13800000001' },
    })
    expect(app.toast()).toEqual({ title: '发送成功', icon: 'none' })
    expect(root().textContent).toContain('发送至 +86 13800000001')
    // Runs on the real clock, so it relies on being read within the first second of the countdown.
    expect(el('.resend-wait').textContent).toBe('60秒可重发')
    expect(root().querySelector('.resend')).toBeNull()
  })

  const SEND_FAILED = '验证码发送失败，请稍后重试'
  // Ends the last send without calling callBack. The error callback runs only when a reply is
  // given, which separates the 403 case from the 500 and the 401, where the page hears of the
  // status through complete alone.
  const endWith = async (statusCode: number, reply?: unknown) => {
    const options = sent().at(-1)!
    if (reply) options.errCallBack?.(reply as never)
    options.complete?.({ statusCode })
    await flushPromises()
  }
  it.each([
    ['a refused code', async () => answerSend({ code: 400, msg: '手机号格式错误' }), '手机号格式错误'],
    ['a second code within a minute', async () => answerSend({ code: 429, msg: '发送太频繁，请45秒后再试' }), '发送太频繁，请45秒后再试'],
    ['a failure the callback client reports itself', () => endWith(500), null],
    // a reply of another shape, or a status the client hands on or keeps silent about, still says something
    ['a refusal without a message', async () => answerSend({ code: 429 }), SEND_FAILED],
    ['a reply that is no record', async () => answerSend('<html>' as never), SEND_FAILED],
    ['a status the client hands on', () => endWith(403, { statusCode: 403, data: '' }), SEND_FAILED],
    ['a silent 401', () => endWith(401), SEND_FAILED],
  ])('after %s stays on the phone step with the spinner gone', async (_name, answer, shown) => {
    await open()
    await type('.phone-input', '13800000001')
    await tapNext()
    // Seeing the spinner first proves that its later absence comes from the answer.
    expect(root().querySelector('.load')).not.toBeNull()
    await answer()
    expect(root().querySelector('.load')).toBeNull()
    expect(root().querySelector('.phone-input')).not.toBeNull()
    // Null skips the toast check, so the 500 case covers only the spinner and the step.
    if (shown) expect(app.toast()?.title).toBe(shown)
  })
})

describe('the code step', () => {
  it('counts 60 down to 1, then offers 重发一次', async () => {
    // Installed before the page opens, so that its countdown runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await open()
    await toCodeStep()
    await vi.advanceTimersByTimeAsync(1000)
    expect(el('.resend-wait').textContent).toBe('59秒可重发')
    // 1000 + 58000 ms is 59 seconds gone, which leaves 1; one more second brings the resend
    // control.
    await vi.advanceTimersByTimeAsync(58000)
    expect(el('.resend-wait').textContent).toBe('1秒可重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(el('.resend').textContent).toBe('重发一次')
    el('.resend').click()
    expect(sent()).toHaveLength(2)
  })

  it('submits by itself on the fourth digit, once, whatever is tapped meanwhile', async () => {
    // Never settled, so the login is still running when the extra taps come.
    const login = deferred<{ user: object; token: string }>()
    vi.mocked(codelogin).mockReturnValue(login.promise as never)
    await open('', () => localStorage.setItem('clientId', JSON.stringify('cid-7')))
    await toCodeStep()
    await type('.code-field', '123')
    expect(codelogin).not.toHaveBeenCalled()
    await type('.code-field', '1234')
    expect(root().querySelector('.code-field')).toBeNull()
    await tapNext()
    await tapNext()
    expect(codelogin).toHaveBeenCalledTimes(1)
    // The third argument is the client id from storage; the last two are empty because the page
    // was opened without an Apple identity.
    expect(codelogin).toHaveBeenCalledWith('13800000001', '1234', 'cid-7', '', '')
    expect(root().querySelector('.resend, .resend-wait')).toBeNull()
  })

  it('keeps the code after a failed login and lets the user try again', async () => {
    // The second login never settles, so the test ends at the repeated call and nothing after it
    // runs.
    vi.mocked(codelogin).mockRejectedValueOnce('验证码错误').mockReturnValueOnce(new Promise(() => undefined))
    await open()
    await toCodeStep()
    await type('.code-field', '1234')
    expect(root().querySelector('.load')).toBeNull()
    expect([...root().querySelectorAll('.code-digit')].map((cell) => cell.textContent).join('')).toBe('1234')
    await tapNext()
    expect(codelogin).toHaveBeenCalledTimes(2)
  })

  it('goes back to the phone step, stops the countdown and may send again at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await open()
    await toCodeStep()
    await type('.code-field', '12')
    el('.toolbar-round.back').click()
    await flushPromises()
    expect(el<HTMLInputElement>('.phone-input').value).toBe('13800000001')
    // Eleven digits are back in the field, yet the arrow is grey right after the step back and
    // active 300 ms later, so the tap has to wait for that.
    expect(arrowActive()).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(arrowActive()).toBe(true)
    await tapNext()
    expect(sent()).toHaveLength(2)
    await answerSend({ code: 200 })
    // The two digits typed before going back must not reappear on the new code step.
    expect([...root().querySelectorAll('.code-digit')]).toHaveLength(0)
  })

  it('brings the hidden field back when the cells are tapped', async () => {
    await open()
    await toCodeStep()
    const before = el('.code-field')
    el('.code-cells').click()
    await flushPromises()
    // Compares element identity: the tap must produce a new field, and that new one must hold the
    // focus.
    expect(el('.code-field')).not.toBe(before)
    expect(document.activeElement).toBe(el('.code-field'))
  })
})

describe('after the code login', () => {
  it('carries the Apple identity of the query along', async () => {
    vi.mocked(codelogin).mockReturnValue(new Promise(() => undefined))
    // The slice drops the route's first character because the question mark is already written
    // here. The ampersand in the identity checks that the value survives the query intact.
    await open(`?${paramsRoute('', { appleId: 'a@relay', appleSub: 'sub&1', nickname: 'x' }).slice(1)}`)
    await toCodeStep()
    await type('.code-field', '0123')
    expect(codelogin).toHaveBeenCalledWith('13800000001', '0123', '', 'a@relay', 'sub&1')
  })

  it('opens the first-login profile with the login result and stores no session', async () => {
    // An isFirstLogin of 0 leads to the profile page, with the token travelling in the route
    // parameters; the cases below use 1 and go through the finisher.
    const result = { user: { _id: 'u9', isFirstLogin: 0, nickname: '' }, token: 'tk' }
    vi.mocked(codelogin).mockResolvedValue(result)
    await open()
    await toCodeStep()
    await type('.code-field', '1234')
    expect(app.routes()).toEqual(['pages/testing/start', 'pages/login/phoneLogin', 'pages/login/perfectInfo'])
    expect(JSON.parse(app.top().options.params)).toEqual(result)
    expect(loginUser).not.toHaveBeenCalled()
    expect(useStore().token).toBe('')
  })

  it.each([
    ['a school', '北岭联合大学', 'pages/index/index'],
    ['no school', '', 'pages/introduction/welcome'],
  ])('relaunches 500 ms after the finisher, with %s into %s', async (_name, school, route) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    vi.mocked(codelogin).mockResolvedValue({ user: { _id: 'u1', isFirstLogin: 1 }, token: 'tk' })
    // Stands in for the finisher by writing the user and school to the store, since the school
    // decides the route: a name leads to the index page, an empty one to the welcome page.
    vi.mocked(loginUser).mockImplementation(async (getter) => {
      const { user } = await getter()
      useStore().setUser(user)
      useStore().setSchool(school)
      return user
    })
    await open()
    await toCodeStep()
    await type('.code-field', '1234')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    // A single entry shows that the relaunch replaced the whole page stack.
    expect(app.routes()).toEqual([route])
  })

  it('after a failed finisher clears the spinner, says so and may log in again', async () => {
    vi.mocked(codelogin).mockResolvedValue({ user: { _id: 'u1', isFirstLogin: 1 }, token: 'tk' })
    // The first finisher call fails and the second stays pending, so the retry is judged by the
    // call count alone.
    vi.mocked(loginUser).mockRejectedValueOnce(new Error('no storage')).mockReturnValueOnce(new Promise(() => undefined))
    await open()
    await toCodeStep()
    await type('.code-field', '1234')
    expect(app.toast()).toEqual({ title: '登录没有完成，请重试', icon: 'none' })
    expect(root().querySelector('.load')).toBeNull()
    await tapNext()
    expect(loginUser).toHaveBeenCalledTimes(2)
  })
})
