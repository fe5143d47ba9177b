/*
 * Mounts the two verification overlays against a mocked user API and checks what they send, what
 * the user is told and what reaches the store. Before each test a fresh store gets a user with
 * neither an identity number nor a phone, so a later value must come from the overlay. Small
 * helpers fill and click the mounted overlay through the shared wrapper, and the shared popup
 * state is read back as the message shown. Teardown clears that state and local storage, which
 * would otherwise leak into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { deferred } from '@/composables/deferred'
import { popup, resetFeedback } from '@/platform/feedback'
import { useStore } from '@/global/store'
import IdVerify from './IdVerify.vue'
import PhoneVerify from './PhoneVerify.vue'

/**
 * Vitest moves vi.mock above the imports, so its factory may use only values that exist by then;
 * vi.hoisted creates these functions early enough.
 */
const api = vi.hoisted(() => ({ getIdCheck: vi.fn(), sendCode: vi.fn(), bindPhone: vi.fn() }))
vi.mock('@/api/user', () => api)

/**
 * The outer 200 is the transport's status. The server's own verdict sits inside data, so a refusal
 * can also arrive as a resolved reply.
 */
const ok = (data: unknown) => ({ statusCode: 200, data, header: {} })
const NUMBER = '11010519491231002X'

let store: ReturnType<typeof useStore>
let wrapper: VueWrapper

beforeEach(() => {
  setActivePinia(createPinia())
  store = useStore()
  store.setUser({ _id: 'u-alice', nickname: '林晓' })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Unmounting comes before the real timers return, so an interval cleared on unmount is cleared
  // by the same fake clock that created it. The optional call covers a test that failed before
  // mounting.
  wrapper?.unmount()
  resetFeedback()
  localStorage.clear()
  vi.useRealTimers()
})

const shownToast = () => popup.value?.title

describe('identity-number overlay', () => {
  async function fill(name: string, number: string): Promise<void> {
    wrapper = mount(IdVerify)
    await wrapper.find('.id-name').setValue(name)
    await wrapper.find('.id-number').setValue(number)
  }

  async function confirm(): Promise<void> {
    await wrapper.find('.id-confirm').trigger('click')
    await flushPromises()
  }

  // The dim class is appearance only: a badly shaped number is still sent, and the server decides.
  // The last case has the full eighteen characters but an "A" in seventeenth place, so it fails on
  // content rather than length.
  it.each([
    ['eighteen digits', '110105194912310021', true],
    ['seventeen digits and X', NUMBER, true],
    ['seventeen digits and x', NUMBER.toLowerCase(), true],
    ['seventeen characters', NUMBER.slice(0, 17), false],
    ['another letter last', '11010519491231002Y', false],
    ['a letter among the first seventeen', '1101051949123100A1', false],
  ])('draws the button for %s %s, and sends the pair either way', async (_case, number, enabled) => {
    api.getIdCheck.mockResolvedValue(ok({ statusCode: 200 }))
    await fill('林晓', number)
    expect(wrapper.find('.id-confirm').classes().includes('dim')).toBe(!enabled)
    await confirm()
    expect(api.getIdCheck).toHaveBeenCalledWith({ userName: '林晓', identifyNum: number })
  })

  it.each([
    ['no name', '', NUMBER],
    ['no number', '林晓', ''],
  ])('asks for the rest with %s and sends nothing', async (_case, name, number) => {
    await fill(name, number)
    await confirm()
    expect(shownToast()).toBe('请完善信息！')
    expect(api.getIdCheck).not.toHaveBeenCalled()
  })

  it('keeps the name and only a masked number once the server accepts them', async () => {
    api.getIdCheck.mockResolvedValue(ok({ statusCode: 200 }))
    await fill('林晓', NUMBER)
    await confirm()
    expect(popup.value).toMatchObject({ title: '谢谢完善！', icon: 'success' })
    // Eighteen characters become the first, sixteen asterisks and the last.
    expect(store.user).toMatchObject({ userName: '林晓', identifyNum: '1****************X' })
    // The fragment is the third to twelfth characters of the number, all of which the mask hides,
    // so finding it would mean the plain number was stored.
    expect(localStorage.getItem('user')).not.toContain('0105194912')
  })

  // Replies are functions so that a rejected promise is created only when the overlay calls the
  // API; one built with the table would reject before anything handled it. A refusal in a resolved
  // body is shown as it stands, an HTTP failure gets a request to fill in again, and a failure
  // without a server message gets the network text.
  it.each([
    ['a body saying 423 as text', () => Promise.resolve(ok({ statusCode: '423', errmsg: '身份证号与姓名不匹配' })), '身份证号与姓名不匹配'],
    ['a body saying 423 as a number', () => Promise.resolve(ok({ statusCode: 423, errmsg: '姓名格式不正确' })), '姓名格式不正确'],
    ['HTTP 423', () => Promise.reject({ statusCode: 423, data: { errmsg: '你已经完成了身份证验证' } }), '你已经完成了身份证验证 请重新填写！'],
    ['HTTP 500', () => Promise.reject({ statusCode: 500, data: { errmsg: '服务器出了点小差' } }), '服务器出了点小差 请重新填写！'],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail' }), '网络错误，请重试'],
  ])('tells %s, stores nothing and keeps the fields', async (_case, reply, told) => {
    api.getIdCheck.mockImplementation(reply)
    await fill('林晓', NUMBER)
    await confirm()
    expect(shownToast()).toBe(told)
    expect(store.user.identifyNum).toBeUndefined()
    expect((wrapper.find('.id-number').element as HTMLInputElement).value).toBe(NUMBER)
    expect(wrapper.find('.id-verify').exists()).toBe(true)
  })

  it('stays silent on a 401, with the indicator gone', async () => {
    api.getIdCheck.mockRejectedValue({ statusCode: 401, data: { errmsg: '请先登录' } })
    await fill('林晓', NUMBER)
    await confirm()
    // A null popup proves both that no message was shown and that the loading indicator is gone.
    expect(popup.value).toBeNull()
  })

  it('sends once while a check is on its way', async () => {
    // The reply stays open until resolved by hand, which holds the check in flight while the
    // second click lands.
    const reply = deferred<unknown>()
    api.getIdCheck.mockReturnValue(reply.promise)
    await fill('林晓', NUMBER)
    await confirm()
    expect(popup.value).toMatchObject({ kind: 'loading', title: '请稍后' })
    await confirm()
    expect(api.getIdCheck).toHaveBeenCalledTimes(1)
    reply.resolve(ok({ statusCode: 200 }))
    await flushPromises()
  })

  it('hides on "Skip >>" and tells the editor', async () => {
    wrapper = mount(IdVerify)
    await wrapper.find('.id-skip').trigger('click')
    expect(wrapper.find('.id-verify').exists()).toBe(false)
    expect(wrapper.emitted('skip')).toHaveLength(1)
  })
})

describe('phone overlay', () => {
  beforeEach(() => {
    // Only the interval functions are faked, because flushPromises waits on a real scheduled task
    // and could hang if every timer stood still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    api.sendCode.mockResolvedValue(ok({ code: 200, msg: '验证码已发送' }))
    api.bindPhone.mockResolvedValue(ok({ code: 200, msg: '绑定成功' }))
  })

  async function toCodeStep(phone = '13800000001'): Promise<void> {
    wrapper = mount(PhoneVerify, { attachTo: document.body })
    await wrapper.find('.phone-number').setValue(phone)
    await wrapper.find('.phone-next').trigger('click')
    await flushPromises()
  }

  async function typeCode(code: string): Promise<void> {
    // setValue replaces the whole field, so each call passes the complete code so far, not the
    // next digits.
    await wrapper.find('.code-field').setValue(code)
    await flushPromises()
  }

  const boxes = () => wrapper.findAll('.code-cell').map((box) => box.text())

  it('asks for a binding code for the number, then shows the code step with a 60 s countdown', async () => {
    await toCodeStep()
    expect(api.sendCode).toHaveBeenCalledWith({ mobile: '13800000001', type: 2 })
    expect(shownToast()).toBe('发送成功')
    expect(wrapper.find('.verify-heading').text()).toBe('验证手机号')
    expect(wrapper.find('.phone-sent').text()).toContain('+8613800000001')
    expect(wrapper.find('.phone-resend').text()).toBe('60秒后可重新获取验证码')
    // This tap falls inside the countdown and must not send; the call count checked after 59
    // seconds is still one.
    await wrapper.find('.phone-resend').trigger('click')
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(wrapper.find('.phone-resend').text()).toBe('1秒后可重新获取验证码')
    expect(api.sendCode).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('.phone-resend').text()).toBe('重新获取验证码')
    await wrapper.find('.phone-resend').trigger('click')
    await flushPromises()
    expect(api.sendCode).toHaveBeenCalledTimes(2)
  })

  it('needs a number first', async () => {
    wrapper = mount(PhoneVerify)
    await wrapper.find('.phone-next').trigger('click')
    expect(shownToast()).toBe('手机号不能为空')
    expect(api.sendCode).not.toHaveBeenCalled()
  })

  it('keeps the number step when the server refuses the code request, and shows why', async () => {
    // The refusal is in the body of a successful HTTP reply, so the overlay must read the code to
    // stay on this step.
    api.sendCode.mockResolvedValue(ok({ code: 400, msg: '手机号格式错误' }))
    await toCodeStep('123')
    expect(shownToast()).toBe('手机号格式错误')
    expect(wrapper.find('.phone-number').exists()).toBe(true)
  })

  it('binds with the fourth digit and gives the user the phone', async () => {
    await toCodeStep()
    await typeCode('12')
    expect(boxes()).toEqual(['1', '2', '', ''])
    expect(api.bindPhone).not.toHaveBeenCalled()
    await typeCode('1234')
    expect(api.bindPhone).toHaveBeenCalledWith({ code: '1234', mobile: '13800000001' })
    expect(popup.value).toMatchObject({ title: '绑定成功', icon: 'success' })
    expect(store.user.phone).toBe('13800000001')
  })

  it('keeps a wrong code in the boxes, and a tap on them lets the user correct it and send again', async () => {
    // Only the first call is refused; the next falls back to the success set up in beforeEach.
    api.bindPhone.mockResolvedValueOnce(ok({ code: 400, msg: '验证码错误' }))
    await toCodeStep()
    await typeCode('1235')
    expect(shownToast()).toBe('验证码错误')
    expect(wrapper.find('.code-field').exists()).toBe(false)
    expect(boxes()).toEqual(['1', '2', '3', '5'])
    expect(store.user.phone).toBeUndefined()
    await wrapper.find('.code-cells').trigger('click')
    await flushPromises()
    expect((wrapper.find('.code-field').element as HTMLInputElement).value).toBe('1235')
    // Dropping to three digits first makes the code reach its fourth digit anew, which is what
    // triggers sending.
    await typeCode('123')
    await typeCode('1234')
    expect(api.bindPhone).toHaveBeenLastCalledWith({ code: '1234', mobile: '13800000001' })
    expect(store.user.phone).toBe('13800000001')
  })

  it('takes digits only into the code', async () => {
    await toCodeStep()
    await typeCode('1a2')
    expect(boxes()).toEqual(['1', '2', '', ''])
  })
})
