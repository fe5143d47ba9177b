import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SystemInfo } from '@/platform'

const fake = vi.hoisted(() => ({ platform: 'android', clientId: 'cid-1' as string | null }))

vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return {
    ...actual,
    getSystemInfoSync: vi.fn(
      (): SystemInfo => ({
        screenWidth: 390, screenHeight: 844, windowWidth: 390, windowHeight: 844, statusBarHeight: 20, pixelRatio: 2,
        platform: fake.platform, system: fake.platform === 'ios' ? 'iOS 17.2' : 'Android 14', model: 'test',
      }),
    ),
    push: {
      ...actual.push,
      getClientId: vi.fn(() => (fake.clientId ? Promise.resolve(fake.clientId) : Promise.reject({ errMsg: 'push:fail' }))),
    },
    quitApp: vi.fn(),
  }
})
vi.mock('@/utils/login', () => ({ weChatLogin: vi.fn(), appleLogin: vi.fn(), loginUser: vi.fn() }))

import * as platform from '@/platform'
import { appleLogin, loginUser, weChatLogin } from '@/utils/login'
import { useStore } from '@/global/store'
import { RULES } from '@/global/constants'
import { closePage, openPage, type PageHarness } from '@/components/testing/pageHarness'
import type { GlobalStore } from '@/global/store'
import Login from './login.vue'

const TICK_FIRST = '请先阅读并同意《用户协议》和《隐私政策》'

let app: PageHarness

/** The app's screen (the page under test is the top page). */
const root = () => app.wrapper.element as HTMLElement

async function open(prepare?: (store: GlobalStore) => void): Promise<PageHarness> {
  app = await openPage(Login, '/pages/login/login', prepare)
  return app
}

function button(text: string): HTMLElement {
  const found = [...root().querySelectorAll<HTMLElement>('button, a, [role="button"]')].find((el) => el.textContent?.trim() === text)
  if (!found) throw new Error(`no control "${text}"`)
  return found
}

async function tap(element: HTMLElement): Promise<void> {
  element.click()
  await flushPromises()
}

async function agreeAndTick(): Promise<void> {
  await tap(button('同意'))
  await tap(root().querySelector<HTMLElement>('.tick')!)
}

beforeEach(() => {
  fake.platform = 'android'
  fake.clientId = 'cid-1'
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  closePage()
  vi.useRealTimers()
})

describe('consent', () => {
  it.each([
    ['同意 closes it', ['同意'], null],
    ['不同意 shows the second card', ['不同意'], '退出应用'],
    ['同意并继续使用 closes the second card', ['不同意', '同意并继续使用'], null],
  ])('%s', async (_name, taps, stillShown) => {
    await open()
    expect(root().querySelector('.consent')).not.toBeNull()
    for (const text of taps) await tap(button(text))
    const overlay = root().querySelector('.consent')
    if (stillShown) expect(overlay?.textContent).toContain(stillShown)
    else expect(overlay).toBeNull()
  })

  it('opens at every load, with the tick empty, whatever was agreed before', async () => {
    await open()
    await agreeAndTick()
    closePage()
    await open()
    expect(root().querySelector('.consent')).not.toBeNull()
    expect(root().querySelector('.tick')?.getAttribute('aria-checked')).toBe('false')
  })

  it('opens the rule pages in the in-app browser and stays at its step', async () => {
    await open()
    await tap(button('《墨签用户协议》'))
    expect(app.routes()).toEqual(['pages/testing/start', 'pages/login/login', 'pages/utility/browser'])
    expect(app.top().options).toEqual({ url: RULES.usage })
  })

  it.each([
    ['ios', 'quits', 1],
    ['android', 'quits', 1],
    ['web', 'does nothing', 0],
  ])('退出应用 on %s %s', async (name, _what, calls) => {
    fake.platform = name
    await open()
    await tap(button('不同意'))
    await tap(button('退出应用'))
    expect(platform.quitApp).toHaveBeenCalledTimes(calls)
  })
})

describe('the ways in', () => {
  it.each([
    ['手机登录', () => button('手机登录')],
    ['WeChat', () => root().querySelector<HTMLElement>('.other')!],
  ])('%s without the tick only shows the toast', async (_name, control) => {
    await open()
    await tap(button('同意'))
    await tap(control())
    expect(app.toast()).toEqual({ title: TICK_FIRST, icon: 'none' })
    expect(app.routes()).toEqual(['pages/testing/start', 'pages/login/login'])
    expect(weChatLogin).not.toHaveBeenCalled()
  })

  it('opens phone login once ticked (the text of the row ticks too)', async () => {
    await open()
    await tap(button('同意'))
    await tap([...root().querySelectorAll<HTMLElement>('.agree-text span')].find((el) => el.textContent === '我已阅读并同意')!)
    await tap(button('手机登录'))
    expect(app.routes()).toEqual(['pages/testing/start', 'pages/login/login', 'pages/login/phoneLogin'])
  })

  it.each([
    ['android', false, ['微信登录']],
    ['ios', false, ['微信登录', 'Apple 登录']],
    ['ios', true, []],
  ])('on %s with develop %s offers %j besides phone login', async (name, develop, offered) => {
    fake.platform = name
    await open((store) => store.setDevelop(develop))
    expect([...root().querySelectorAll('.other-name')].map((el) => el.textContent)).toEqual(offered)
  })

  it('stores the push client id at every load', async () => {
    await open(() => localStorage.setItem('clientId', JSON.stringify('old')))
    expect(JSON.parse(localStorage.getItem('clientId')!)).toBe('cid-1')
  })
})

describe('a stored session', () => {
  it.each([
    ['a school', '北岭联合大学', 'pages/index/index'],
    ['no school', '', 'pages/introduction/welcome'],
  ])('with %s goes on at once', async (_name, school, route) => {
    await open((store) => {
      store.setUser({ _id: 'u1' })
      store.setSchool(school)
    })
    expect(app.routes()).toEqual(['pages/testing/start', route])
  })
})

describe('WeChat and Apple sign-in', () => {
  const nickname = 'a&b=c#d%e?'

  it('sends a first WeChat login to the profile page with the whole record and stores nothing', async () => {
    vi.mocked(weChatLogin).mockResolvedValue({ user: { _id: 'u1', nickname, isFirstLogin: 0 }, token: 'tk' })
    await open()
    await agreeAndTick()
    await tap(root().querySelector<HTMLElement>('.other')!)
    expect(app.routes().at(-1)).toBe('pages/login/perfectInfo')
    expect(JSON.parse(app.top().options.params)).toEqual({ user: { _id: 'u1', nickname, isFirstLogin: 0 }, token: 'tk' })
    expect(loginUser).not.toHaveBeenCalled()
  })

  it('finishes a returning WeChat login and relaunches 500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const result = { user: { _id: 'u1', isFirstLogin: 1 }, token: 'tk' }
    vi.mocked(weChatLogin).mockResolvedValue(result)
    vi.mocked(loginUser).mockImplementation(async (getter) => {
      const { user } = await getter()
      useStore().setUser(user)
      useStore().setSchool('北岭联合大学')
      return user
    })
    await open()
    await agreeAndTick()
    await tap(root().querySelector<HTMLElement>('.other')!)
    expect(loginUser).toHaveBeenCalledTimes(1)
    await expect(vi.mocked(loginUser).mock.calls[0][0]()).resolves.toEqual(result)
    await vi.advanceTimersByTimeAsync(499)
    expect(app.routes()).toEqual(['pages/testing/start', 'pages/login/login'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('sends an Apple identity without an account to phone login with its record', async () => {
    fake.platform = 'ios'
    const user = { appleId: 'x@privaterelay.appleid.com', appleSub: 'sub-1', isFirstLogin: 0 }
    vi.mocked(appleLogin).mockResolvedValue({ user, token: '' })
    await open()
    await agreeAndTick()
    await tap(root().querySelectorAll<HTMLElement>('.other')[1])
    expect(app.routes().at(-1)).toBe('pages/login/phoneLogin')
    expect(JSON.parse(app.top().options.params)).toEqual(user)
    expect(app.loading()).toBeNull()
    expect(loginUser).not.toHaveBeenCalled()
  })

  it('finishes an Apple login with a token directly, also a first one', async () => {
    fake.platform = 'ios'
    vi.mocked(appleLogin).mockResolvedValue({ user: { _id: 'u1', isFirstLogin: 0 }, token: 'tk' })
    vi.mocked(loginUser).mockResolvedValue({ _id: 'u1' })
    await open()
    await agreeAndTick()
    await tap(root().querySelectorAll<HTMLElement>('.other')[1])
    expect(loginUser).toHaveBeenCalledTimes(1)
  })

  it('after a failed finisher hides "请稍后", says so and lets the user try again', async () => {
    fake.platform = 'ios'
    vi.mocked(appleLogin).mockResolvedValue({ user: { _id: 'u1' }, token: 'tk' })
    vi.mocked(loginUser).mockRejectedValueOnce(new Error('storage full')).mockResolvedValueOnce({ _id: 'u1' })
    await open()
    await agreeAndTick()
    const apple = root().querySelectorAll<HTMLElement>('.other')[1]
    await tap(apple)
    expect(app.loading()).toBeNull()
    expect(app.toast()).toEqual({ title: '登录没有完成，请重试', icon: 'none' })
    expect(app.routes()).toEqual(['pages/testing/start', 'pages/login/login'])
    await tap(apple)
    expect(loginUser).toHaveBeenCalledTimes(2)
  })

  it('keeps the page as it was when the sign-in fails (the sign-in has said why)', async () => {
    fake.platform = 'ios'
    vi.mocked(appleLogin).mockRejectedValue('登录失败')
    await open()
    await agreeAndTick()
    await tap(root().querySelectorAll<HTMLElement>('.other')[1])
    expect(app.loading()).toBeNull()
    expect(app.routes()).toEqual(['pages/testing/start', 'pages/login/login'])
    await tap(root().querySelectorAll<HTMLElement>('.other')[1])
    expect(appleLogin).toHaveBeenCalledTimes(2)
  })
})
