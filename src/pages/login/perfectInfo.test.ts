import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return { ...actual, chooseImage: vi.fn() }
})
vi.mock('@/api/user', () => ({ updateUserInfo: vi.fn() }))
vi.mock('@/utils/login', () => ({ loginUser: vi.fn() }))
vi.mock('@/utils/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/upload')>()),
  uploadFile: vi.fn(),
}))

import { chooseImage } from '@/platform'
import { updateUserInfo } from '@/api/user'
import { loginUser } from '@/utils/login'
import { fullImgUrl, uploadFile } from '@/utils/upload'
import { useStore } from '@/global/store'
import type { UserRecord } from '@/global/records'
import { deferred } from '@/composables/deferred'
import { paramsRoute } from '@/composables/loginFinish'
import { closePage, openPage, type PageHarness } from '@/components/testing/pageHarness'
import { answerPicker, picker } from '@/platform/pickers'
import PerfectInfo from './perfectInfo.vue'

let app: PageHarness

const root = () => app.wrapper.element as HTMLElement

async function answerOpenPicker(value: string | null): Promise<void> {
  answerPicker(value)
  await app.settle()
}

async function open(user: UserRecord, token = 'tk-1'): Promise<PageHarness> {
  app = await openPage(PerfectInfo, paramsRoute('/pages/login/perfectInfo', { user, token }))
  return app
}

const el = <T extends HTMLElement = HTMLElement>(selector: string) => root().querySelector<T>(selector)
const active = () => !!el('.toolbar-round.next.active, .finish.active')
const steps = () => root().querySelectorAll('.profile-step').length

async function tap(selector: string): Promise<void> {
  el(selector)!.click()
  await flushPromises()
}

async function next(): Promise<void> {
  await tap(el('.finish') ? '.finish' : '.toolbar-round.next')
}

async function back(): Promise<void> {
  await tap('.toolbar-round.back')
}

async function typeNickname(text: string): Promise<void> {
  const input = el<HTMLInputElement>('.nickname-input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function pickAvatar(key = '2025/01/abc.jpg'): Promise<void> {
  vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:me'], tempFiles: [] })
  vi.mocked(uploadFile).mockResolvedValue(key)
  await tap('.profile-avatar')
}

async function pickBirthday(date = '2004-09-01'): Promise<void> {
  await tap('.profile-birthday')
  await answerOpenPicker(date)
}

/** From a record without an avatar to the saving step. */
async function answerAll(): Promise<void> {
  await typeNickname('新同学')
  await next()
  await pickAvatar()
  await next()
  await tap('.gender-choice.female')
  await next()
  await pickBirthday()
}


beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  closePage()
  vi.useRealTimers()
})

describe('the answers', () => {
  it.each([
    ['with a nickname starts active', { _id: 'u1', nickname: '小墨' }, true],
    ['without one starts grey', { _id: 'u1' }, false],
  ])('a login record %s', async (_name, user, expected) => {
    await open(user)
    expect(active()).toBe(expected)
  })

  it('a nickname of spaces counts (it is not trimmed)', async () => {
    await open({ _id: 'u1' })
    await typeNickname('  ')
    expect(active()).toBe(true)
  })

  it.each([
    ['with an avatar may pass the avatar step as it is', 'https://img/me.png', true],
    ['without one needs an upload first', '', false],
  ])('a login record %s', async (_name, avatarUrl, expected) => {
    await open({ _id: 'u1', nickname: '小墨', avatarUrl })
    await next()
    expect(steps()).toBe(2)
    expect(active()).toBe(expected)
  })

  it('crops the avatar to a 1000 px square, uploads it and shows it', async () => {
    await open({ _id: 'u1', nickname: '小墨' })
    await next()
    await pickAvatar('2025/01/abc.jpg')
    expect(vi.mocked(chooseImage).mock.calls[0][0]).toMatchObject({ count: 1, crop: { width: 1000, height: 1000 } })
    expect(el<HTMLImageElement>('.avatar-picture')!.getAttribute('src')).toBe(fullImgUrl('2025/01/abc.jpg'))
    expect(active()).toBe(true)
    expect(app.loading()).toBeNull()
  })

  it('says "上传失败" when the upload fails and stays grey', async () => {
    await open({ _id: 'u1', nickname: '小墨' })
    await next()
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:me'], tempFiles: [] })
    vi.mocked(uploadFile).mockRejectedValue({ errMsg: 'uploadFile:fail' })
    await tap('.profile-avatar')
    expect(app.loading()).toBeNull()
    expect(app.toast()).toEqual({ title: '上传失败', icon: 'none' })
    expect(active()).toBe(false)
  })

  it('offers birthdays from 1950-01-01 to today only', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 5, 9, 12) })
    await open({ _id: 'u1', nickname: '小墨', avatarUrl: 'https://img/me.png' })
    await next()
    await next()
    await tap('.gender-choice.male')
    await next()
    await tap('.profile-birthday')
    expect(picker.value?.options).toMatchObject({ start: '1950-01-01', end: '2025-06-09' })
    await answerOpenPicker('2003-12-24')
    expect([...root().querySelectorAll('.date-box b')].map((b) => b.textContent)).toEqual(['2003', '12', '24'])
    expect(active()).toBe(true)
  })
})

describe('going back', () => {
  it('from the avatar step puts the login record\'s avatar back', async () => {
    await open({ _id: 'u1', nickname: '小墨', avatarUrl: 'https://img/me.png' })
    await next()
    await pickAvatar('2025/01/new.jpg')
    await back()
    await next()
    expect(el<HTMLImageElement>('.avatar-picture')!.getAttribute('src')).toBe('https://img/me.png')
  })

  it('from the birthday step clears the birthday', async () => {
    await open({ _id: 'u1' })
    await answerAll()
    await back()
    expect(steps()).toBe(3)
    expect(active()).toBe(true)
    await next()
    expect(el('.date-box')).toBeNull()
    expect(active()).toBe(false)
  })

  it('from the gender step clears the gender; the uploaded avatar stays', async () => {
    await open({ _id: 'u1' })
    await answerAll()
    await back()
    await back()
    expect(steps()).toBe(2)
    expect(active()).toBe(true)
    await next()
    expect(el('.gender-choice.chosen')).toBeNull()
    expect(active()).toBe(false)
  })

  it('from the first step leaves the page', async () => {
    await open({})
    await back()
    expect(app.routes()).toEqual(['pages/testing/start'])
  })
})

describe('saving', () => {
  it('stores the token for the request, then hands the saved answers to the finisher and relaunches', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let tokenAtSave = ''
    vi.mocked(updateUserInfo).mockImplementation(async () => {
      tokenAtSave = useStore().token
      return { statusCode: 200, data: { code: 200, msg: 'ok' }, header: {} }
    })
    let handed: unknown
    vi.mocked(loginUser).mockImplementation(async (getter) => {
      const result = await getter()
      handed = result
      useStore().setUser(result.user)
      return result.user
    })
    await open({ _id: 'u1', phone: '13800000001', isFirstLogin: 0 })
    await answerAll()
    await next()
    expect(tokenAtSave).toBe('tk-1')
    expect(updateUserInfo).toHaveBeenCalledWith({
      avatarUrl: fullImgUrl('2025/01/abc.jpg'), birthDay: '2004-09-01', gender: 'female', nickname: '新同学',
    })
    expect(handed).toEqual({
      user: {
        _id: 'u1', phone: '13800000001', isFirstLogin: 0, nickname: '新同学', avatarUrl: fullImgUrl('2025/01/abc.jpg'),
        gender: 'female', birthDay: '2004-09-01',
      },
      token: 'tk-1',
    })
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(app.routes()).toEqual(['pages/introduction/welcome'])
  })

  it.each([
    ['a refusal', () => Promise.resolve({ statusCode: 200, data: { code: 400, msg: '昵称不能为空' }, header: {} }), '昵称不能为空'],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail timeout' }), '保存失败，请重试'],
    ['a refused status', () => Promise.reject({ statusCode: 401, data: { code: 401, msg: '请先登录' }, header: {} }), '请先登录'],
  ])('after %s hides the indicator, takes the token back and says why', async (_name, answer, shown) => {
    vi.mocked(updateUserInfo).mockImplementation(answer as never)
    await open({ _id: 'u1' })
    await answerAll()
    await next()
    expect(app.loading()).toBeNull()
    expect(useStore().token).toBe('')
    expect(JSON.parse(localStorage.getItem('token') ?? '""')).toBe('')
    expect(app.toast()).toEqual({ title: shown, icon: 'none' })
    expect(loginUser).not.toHaveBeenCalled()
    expect(active()).toBe(false)
  })

  it('after a refusal, back and "进学校" send the same profile once more', async () => {
    vi.mocked(updateUserInfo).mockResolvedValue({ statusCode: 200, data: { code: 500, msg: '稍后再试' }, header: {} })
    await open({ _id: 'u1' })
    await answerAll()
    await next()
    await back()
    expect(active()).toBe(true)
    await next()
    expect(updateUserInfo).toHaveBeenCalledTimes(2)
    expect(vi.mocked(updateUserInfo).mock.calls[1]).toEqual(vi.mocked(updateUserInfo).mock.calls[0])
  })

  it('ignores back while the save runs', async () => {
    const save = deferred<never>()
    vi.mocked(updateUserInfo).mockReturnValue(save.promise)
    await open({ _id: 'u1' })
    await answerAll()
    await next()
    await back()
    await back()
    expect(app.loading()).toBe('正在加载')
    expect(updateUserInfo).toHaveBeenCalledTimes(1)
  })
})
