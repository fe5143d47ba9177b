/*
 * Checks the account binding page: its phone, WeChat and Apple ID rows, the dialog that binds a
 * phone by code, and the two sign-in bindings. The user API and the platform authorisations are
 * replaced, and because the page asks for the bind info while opening, a test arranges that reply
 * before calling `open`. A binding runs from an authorisation or a typed code through the API and
 * back to a second load of the info, which is where the rows get their new state. Timeouts and
 * intervals are faked so that the resend countdown can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePage, openPage, type PageHarness } from '@/components/testing/pageHarness'
import { bundleName } from '@/global/constants'
import BindingSet from './bindingSet.vue'

vi.mock('@/api/user', () => ({
  getUserBindInfo: vi.fn(), sendCode: vi.fn(), bindPhone: vi.fn(), wxbind: vi.fn(), appleBind: vi.fn(),
}))
vi.mock('@/utils/login', () => ({ authorWx: vi.fn(), authorApple: vi.fn() }))
const api = await import('@/api/user')
const login = await import('@/utils/login')
const getUserBindInfo = vi.mocked(api.getUserBindInfo)
const sendCode = vi.mocked(api.sendCode)
const bindPhone = vi.mocked(api.bindPhone)
const wxbind = vi.mocked(api.wxbind)
const appleBind = vi.mocked(api.appleBind)
const authorWx = vi.mocked(login.authorWx)
const authorApple = vi.mocked(login.authorApple)

/**
 * The outcome sits in the inner `code`: a refusal still arrives as a fulfilled reply with
 * statusCode 200, its reason in `msg`. A request that got no answer is a rejection instead, so
 * both paths need their own case.
 */
const v3 = (code: number, data: Record<string, unknown> | undefined = undefined, msg = 'success') => ({ statusCode: 200, data: { code, msg, data }, header: {} })

const NOTHING_BOUND = { isMobileBinding: false, isWxBinding: false, isAppleBinding: false, phone: '', wxNickName: '', appleId: '' }
const ALL_BOUND = {
  isMobileBinding: true, isWxBinding: true, isAppleBinding: true, phone: '13800000001', wxNickName: '晓晓',
  appleId: 'alice@privaterelay.appleid.com',
}

function open(): Promise<PageHarness> {
  return openPage(BindingSet, '/pages/setting/bindingSet', (store) => store.setUser({ _id: 'u-alice' }))
}

/**
 * `value` has to stay before `state`, because the rows test turns these objects into pairs with
 * Object.values.
 */
const row = (page: PageHarness, kind: string) => ({
  value: page.find(`.row-${kind} .binding-value`).text(),
  state: page.find(`.row-${kind} .binding-state`).text(),
})

beforeEach(() => {
  // Intervals are faked along with timeouts, so a countdown moves only when a test advances the
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // The page closes while the fake clock is still installed, so a timer it clears on the way out
  // is cleared on the clock that created it.
  closePage()
  vi.useRealTimers()
})

describe('rows', () => {
  // The phone row puts +86 before the number, but an empty number stays an empty string with no
  // lone prefix. The other two values are shown as they came.
  it.each([
    ['nothing bound', NOTHING_BOUND, [['', '绑定'], ['', '绑定'], ['', '绑定']]],
    ['everything bound', ALL_BOUND, [['+86 13800000001', '已绑定'], ['晓晓', '已绑定'], ['alice@privaterelay.appleid.com', '已绑定']]],
  ])('show %s, the Apple ID row included', async (_case, info, expected) => {
    getUserBindInfo.mockResolvedValue(v3(200, info))
    const page = await open()
    expect(page.findAll('.setting-row__title').map((title) => title.text())).toEqual(['手机号', '微信', 'Apple ID'])
    expect(['phone', 'wechat', 'apple'].map((kind) => Object.values(row(page, kind)))).toEqual(expected)
  })

  // The refusal is told in the server's own words; with no answer there are none, so the page
  // brings its own text. The rows read as unbound in both cases.
  it.each([
    ['a refusal', () => getUserBindInfo.mockResolvedValue(v3(500, undefined, '服务繁忙')), '服务繁忙'],
    ['no answer', () => getUserBindInfo.mockRejectedValue({ errMsg: 'request:fail' }), '绑定信息加载失败，请稍后重试'],
  ])('stay empty after %s, which is told', async (_case, arrange, message) => {
    // Has to come before `open`, which already triggers the load.
    arrange()
    const page = await open()
    expect(row(page, 'phone')).toEqual({ value: '', state: '绑定' })
    expect(page.popup()?.title).toBe(message)
  })

  it('ignore taps on bound rows', async () => {
    getUserBindInfo.mockResolvedValue(v3(200, ALL_BOUND))
    const page = await open()
    for (const kind of ['phone', 'wechat', 'apple']) await page.tap(`.row-${kind}`)
    expect(page.find('.bind-phone').exists()).toBe(false)
    expect(authorWx).not.toHaveBeenCalled()
    expect(authorApple).not.toHaveBeenCalled()
  })
})

describe('the bind-phone dialog', () => {
  // Starts from an unbound phone, since a tap on a bound row is ignored and would open nothing.
  async function openDialog(): Promise<PageHarness> {
    getUserBindInfo.mockResolvedValue(v3(200, NOTHING_BOUND))
    const page = await open()
    await page.tap('.row-phone')
    expect(page.find('.bind-phone--number').exists()).toBe(true)
    return page
  }

  async function requestCode(page: PageHarness, phone = '13811112222'): Promise<void> {
    // Stays in force for later calls too, so a resend after the countdown also succeeds.
    sendCode.mockResolvedValue(v3(200))
    await page.type('.field-phone', phone)
    await page.tap('.send-code')
  }

  it('asks for a phone first', async () => {
    const page = await openDialog()
    await page.tap('.send-code')
    expect(page.popup()?.title).toBe('手机号不能为空')
    expect(sendCode).not.toHaveBeenCalled()
  })

  // Full opacity starts at 11 digits. The dimming is a hint and no lock: the refused-code test
  // below sends "123" and gets the server's answer.
  it.each([
    ['10 digits', '1381111222', '0.5'],
    ['11 digits', '13811112222', '1'],
  ])('dims "发送验证码" at %s', async (_case, phone, opacity) => {
    const page = await openDialog()
    await page.type('.field-phone', phone)
    expect(page.find('.send-code').attributes('style')).toContain(`opacity: ${opacity}`)
  })

  it('sends a code, moves to the code step and counts 60 s down before a resend', async () => {
    const page = await openDialog()
    await requestCode(page)
    expect(sendCode).toHaveBeenCalledWith({ mobile: '13811112222', type: 2 })
    expect(page.popup()).toMatchObject({ title: '发送成功', icon: 'none' })
    expect(page.find('.bind-phone__sent').text()).toContain('已发送至手机 13811112222')
    expect(page.find('.resend-code').text()).toBe('重新发送(60)')

    // 60 - 30 leaves 30 on the label. The tap falls inside the countdown, so the number of sent
    // codes stays at 1.
    vi.advanceTimersByTime(30000)
    await page.tap('.resend-code')
    expect(page.find('.resend-code').text()).toBe('重新发送(30)')
    expect(sendCode).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(30000)
    // Nothing is tapped after the clock moves, so the page needs this to render the label without
    // its number before it is read.
    await page.settle()
    expect(page.find('.resend-code').text()).toBe('重新发送')
    await page.tap('.resend-code')
    expect(sendCode).toHaveBeenCalledTimes(2)
  })

  it('stays on the phone step and shows the reply\'s msg when the code is refused', async () => {
    const page = await openDialog()
    sendCode.mockResolvedValue(v3(400, undefined, '手机号格式错误'))
    await page.type('.field-phone', '123')
    await page.tap('.send-code')
    expect(page.popup()?.title).toBe('手机号格式错误')
    expect(page.find('.bind-phone--number').exists()).toBe(true)
  })

  it('drops the typed number and the countdown when closed, so a reopened dialog sends at once', async () => {
    const page = await openDialog()
    await requestCode(page)
    await page.tap('.dialog-layer')
    expect(page.find('.bind-phone').exists()).toBe(false)
    await page.tap('.row-phone')
    expect((page.find('.field-phone').element as HTMLInputElement).value).toBe('')
    // No time has passed since the first code. A countdown that outlived the dialog would still
    // block this one, and the count would stay at 1.
    await requestCode(page, '13833334444')
    expect(sendCode).toHaveBeenCalledTimes(2)
  })

  it('asks for the code, then binds, closes and shows the number once the info is reloaded', async () => {
    const page = await openDialog()
    await requestCode(page)
    await page.tap('.confirm-code')
    expect(page.popup()?.title).toBe('验证码不能为空')

    bindPhone.mockResolvedValue(v3(200))
    // Changed only after the page has opened: the first load saw nothing bound, so the number in
    // the row can come from nowhere but the reload after binding.
    getUserBindInfo.mockResolvedValue(v3(200, { ...NOTHING_BOUND, isMobileBinding: true, phone: '13811112222' }))
    await page.type('.field-code', '1234')
    expect(page.find('.confirm-code').attributes('style')).toContain('opacity: 1')
    await page.tap('.confirm-code')
    expect(bindPhone).toHaveBeenCalledWith({ code: '1234', mobile: '13811112222' })
    expect(page.find('.bind-phone').exists()).toBe(false)
    expect(row(page, 'phone')).toEqual({ value: '+86 13811112222', state: '已绑定' })
    expect(page.popup()).toMatchObject({ title: '绑定成功', icon: 'success' })
    // The binding lives in the reloaded info; the user record in the store is left as it was.
    expect(page.store.user).toEqual({ _id: 'u-alice' })
  })

  // Each reply is arranged after the code was requested, so only the confirmation fails. The popup
  // being a toast also shows that no loading indicator is left standing.
  it.each([
    ['a refused code', () => bindPhone.mockResolvedValue(v3(400, undefined, '验证码错误')), '验证码错误'],
    ['no answer', () => bindPhone.mockRejectedValue({ errMsg: 'request:fail timeout' }), '网络异常，请稍后重试'],
  ])('stays on the code step with the indicator hidden after %s', async (_case, arrange, message) => {
    const page = await openDialog()
    await requestCode(page)
    arrange()
    await page.type('.field-code', '9999')
    await page.tap('.confirm-code')
    expect(page.popup()).toMatchObject({ kind: 'toast', title: message })
    expect(page.find('.bind-phone--code').exists()).toBe(true)
  })
})

describe('WeChat and Apple', () => {
  beforeEach(() => {
    // Also answers the reload, so the rows stay unbound here even after a success. These tests
    // therefore count the loads: one on opening, a second after a binding.
    getUserBindInfo.mockResolvedValue(v3(200, NOTHING_BOUND))
  })

  it('binds WeChat with the authorisation code and reloads', async () => {
    authorWx.mockResolvedValue('simwx-abc')
    wxbind.mockResolvedValue(v3(200))
    const page = await open()
    await page.tap('.row-wechat')
    expect(wxbind).toHaveBeenCalledWith({ code: 'simwx-abc' })
    expect(page.popup()).toMatchObject({ title: '绑定成功', icon: 'success' })
    expect(getUserBindInfo).toHaveBeenCalledTimes(2)
  })

  // A null message means that the case checks only the missing reload, not what the user is told.
  it.each([
    ['the platform refuses', () => authorWx.mockRejectedValue({ errMsg: 'authorize:fail' }), null],
    ['the server refuses', () => {
      authorWx.mockResolvedValue('simwx-abc')
      wxbind.mockResolvedValue(v3(400, undefined, '该微信已绑定其他账号'))
    }, '该微信已绑定其他账号'],
  ])('changes nothing when %s', async (_case, arrange, message) => {
    arrange()
    const page = await open()
    await page.tap('.row-wechat')
    expect(getUserBindInfo).toHaveBeenCalledTimes(1)
    if (message) expect(page.popup()?.title).toBe(message)
  })

  it('binds an Apple ID behind "请稍后" with the bundle name and the identity token', async () => {
    authorApple.mockResolvedValue({ identityToken: 'simapple-xyz' })
    let during: unknown
    appleBind.mockImplementation(async () => {
      // Read while the request is running, because by the end of the tap the success toast has
      // taken the indicator's place. The import yields the same module instance the page shares,
      // hence the live popup.
      during = (await import('@/platform/feedback')).popup.value
      return v3(200)
    })
    const page = await open()
    await page.tap('.row-apple')
    expect(during).toMatchObject({ kind: 'loading', title: '请稍后' })
    // `authCode` carries the bundle name; from the sign-in itself just the identity token is
    // passed on.
    expect(appleBind).toHaveBeenCalledWith({ authCode: bundleName, identityToken: 'simapple-xyz' })
    expect(page.popup()).toMatchObject({ kind: 'toast', title: '绑定成功' })
  })

  it('leaves no indicator when the Apple sign-in fails', async () => {
    authorApple.mockRejectedValue({ errMsg: 'login:fail' })
    const page = await open()
    await page.tap('.row-apple')
    expect(appleBind).not.toHaveBeenCalled()
    // Leaves open whether a message or nothing at all is shown, as long as it is not the
    // indicator.
    expect(page.popup()?.kind).not.toBe('loading')
  })
})
