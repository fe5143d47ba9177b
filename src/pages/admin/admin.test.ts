/*
 * Mounts the three admin pages together in the page harness and drives them through their DOM,
 * while the admin API, the login finisher, the image chooser and the upload are mocks. `open`
 * seeds the store and then opens a route; a test clicks or types, flushes the pending promises,
 * and reads the outcome from the store, the page stack, the open popup and the recorded calls. The
 * cases cover signing in, switching the mock user the app runs as, adding a mock user, and what a
 * 401 does to the admin session. The admin session and the user session are kept apart, and
 * several tests check that ending one leaves the other alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, requestShareContent } from '@/platform'
import { answerModal, modals, popup } from '@/platform/feedback'
import { answerPicker, picker } from '@/platform/pickers'
import type { LoginResult, UserRecord } from '@/global/records'
import { useStore } from '@/global/store'
import { IMG_HOST } from '@/global/constants'
import { mountPages, type PageHarness } from '@/components/testing/pageHarness'

/**
 * `vi.mock` calls are lifted above ordinary declarations, so the functions their factories hand
 * out have to come from `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  login: vi.fn(),
  getInfo: vi.fn(),
  getMockUsers: vi.fn(),
  loginMockUser: vi.fn(),
  addMockUser: vi.fn(),
}))
vi.mock('@/api/admin', () => api)

/** The finisher stores the user the getter yields (its other work is tested with it). */
const finisher = vi.hoisted(() => ({ loginUser: vi.fn() }))
vi.mock('@/utils/login', () => finisher)

const media = vi.hoisted(() => ({ chooseImage: vi.fn(), uploadFile: vi.fn() }))
// Spreading the original keeps the rest of the platform real, so the page stack and share content
// read below are the ones the pages really use. Only choosing an image is replaced.
vi.mock('@/platform', async (original) => ({ ...(await original<object>()), chooseImage: media.chooseImage }))
vi.mock('@/utils/upload', async (original) => ({ ...(await original<object>()), uploadFile: media.uploadFile }))

/**
 * The pages are imported after the mocks are registered, so the API and platform functions they
 * pick up are the mocked ones.
 */
const { default: AdminLogin } = await import('./login.vue')
const { default: AdminIndex } = await import('./index.vue')
const { default: AddMockUser } = await import('./addmockuser.vue')

const LOGIN = 'pages/admin/login'
const INDEX = 'pages/admin/index'
const ADD = 'pages/admin/addmockuser'
/**
 * The two schools matter: the new-user form is expected to offer exactly this list, and `fill`
 * picks the one at index 1.
 */
const ADMIN = { _id: 'admin-dev', username: 'admin', schools: ['北岭联合大学', '青岸大学'] }
const KEMO: UserRecord = { _id: 'u-mock-kemo', nickname: '青岸小墨', school: '青岸大学', grade: '大二', identity: { type: 'mock' } }
const WAPC: UserRecord = { _id: 'u-mock-wapc', nickname: '南汀老师', school: '南汀国际大学', grade: '教职', identity: { type: 'mock' } }

let harness: PageHarness
const reply = <T>(data: T) => Promise.resolve({ statusCode: 200, data, header: {} })
/**
 * The rejected promise exists as soon as this is called. Tests therefore wrap it, as in
 * `mockImplementation(() => refusal(401))`, so that the rejection starts only when the page asks
 * and can handle it.
 */
const refusal = (statusCode: number, data: unknown = {}) => Promise.reject({ statusCode, data, header: {} })
const top = () => getCurrentPages().at(-1)?.route
/**
 * Limits a query to one page, since the harness wrapper can hold several pages of the stack at
 * once.
 */
const pageOf = (path: string) => harness.wrapper.find(`[data-page="${path}"]`)

/**
 * Passing `null` opens the route as a visitor. The admin record and token go into the store after
 * mounting but before the route opens, so the page finds them when it checks for an admin.
 */
async function open(path: string, admin: Record<string, unknown> | null = ADMIN) {
  harness = await mountPages({ [LOGIN]: AdminLogin, [INDEX]: AdminIndex, [ADD]: AddMockUser })
  const store = useStore()
  if (admin) {
    store.setAdminUser(admin)
    store.setAdminToken('admin-token')
  }
  await harness.open(`/${path}`)
  return store
}

/** Closes the one open modal; answers its texts. */
async function closeModal(): Promise<{ title: string; content: string; showCancel: boolean }> {
  // The first flush lets the failing request reach the page and raise its modal; the second, after
  // the answer, lets the page finish what it does once the user has confirmed.
  await flushPromises()
  const [modal] = modals
  expect(modal).toBeDefined()
  answerModal(modal.id, true)
  await flushPromises()
  return modal
}

beforeEach(() => {
  // The store reads its persisted fields from local storage, so a session left by one test would
  // otherwise sign in the next.
  localStorage.clear()
  // The getter runs inside this function, so when it rejects, nothing is stored and the rejection
  // goes on to the page. The failed-switch test relies on that to find the user unchanged.
  finisher.loginUser.mockImplementation(async (getter: () => Promise<LoginResult>) => {
    const { user, token } = await getter()
    useStore().setUser(user)
    useStore().setToken(token)
    return user
  })
})
// `harness` is still undefined if the very first mount throws, hence the optional call.
afterEach(() => harness?.unmount())

describe('admin login', () => {
  // Opens the login page without an admin and submits the form itself; the flush then carries the
  // login request, the info request and the navigation to their end.
  async function signIn(username: string, password: string) {
    const store = await open(LOGIN, null)
    const page = pageOf(LOGIN)
    const [account, secret] = page.findAll('input')
    await account.setValue(username)
    await secret.setValue(password)
    await page.find('form').trigger('submit')
    await flushPromises()
    return store
  }

  it.each([
    ['no account', '', 'moqian-dev'],
    ['no password', 'admin', ''],
  ])('with %s asks for both and sends nothing', async (_name, username, password) => {
    await signIn(username, password)
    expect(popup.value).toMatchObject({ title: '用户名和密码不能为空！', icon: 'none' })
    expect(api.login).not.toHaveBeenCalled()
  })

  it('stores the admin token and record apart from the user session, then replaces itself with the list', async () => {
    api.login.mockReturnValue(reply({ token: 'admin-token-1' }))
    api.getInfo.mockReturnValue(reply(ADMIN))
    api.getMockUsers.mockReturnValue(reply([]))
    const store = await signIn('admin', 'moqian-dev')
    expect(api.login).toHaveBeenCalledWith({ username: 'admin', password: 'moqian-dev' })
    expect([store.adminToken, store.adminUser]).toEqual(['admin-token-1', ADMIN])
    // The persisted value is JSON text, so it has to be parsed before it is compared.
    expect(JSON.parse(localStorage.getItem('adminToken')!)).toBe('admin-token-1')
    expect(store.token).toBe('')
    // The login page is gone from the stack, not merely covered: going back from the list leads to
    // the start page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/testing/start', INDEX])
    expect(popup.value?.kind).not.toBe('loading')
  })

  // Columns: login reply, info reply, expected toast, expected admin token. A server message is
  // shown as it is, while a failure without one gets a fixed text. In the last row login succeeds
  // and only the info request fails, so the token `t-1` is already stored and stays.
  it.each([
    ['a refused login', () => refusal(401, { message: '用户名或密码错误' }), undefined, '用户名或密码错误', ''],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail timeout' }), undefined, '网络错误，请重试', ''],
    ['a failed info request', () => reply({ token: 't-1' }), () => refusal(500), '登陆失败，请重试', 't-1'],
  ])('shows %s with the failure picture, hides the loader and stays', async (_name, login, info, text, token) => {
    api.login.mockImplementation(login)
    if (info) api.getInfo.mockImplementation(info)
    const store = await signIn('admin', 'x')
    expect(popup.value).toMatchObject({ kind: 'toast', title: text, icon: 'error' })
    expect(store.adminToken).toBe(token)
    expect(top()).toBe(LOGIN)
  })
})

describe('mock-user list', () => {
  it('sends a visitor without an admin to the admin login', async () => {
    await open(INDEX, null)
    expect(top()).toBe(LOGIN)
    expect(api.getMockUsers).not.toHaveBeenCalled()
  })

  it('marks the user the app runs as at once, switches to another and back out of it', async () => {
    api.getMockUsers.mockReturnValue(reply([KEMO, WAPC]))
    api.loginMockUser.mockReturnValue(reply({ token: 'mock-token', user: { _id: 'u-mock-wapc', nickname: 'server copy' } }))
    // Mounted by hand instead of through `open`, because the current user must be in the store
    // before the list opens; only then can the first drawing already mark KEMO's row.
    harness = await mountPages({ [LOGIN]: AdminLogin, [INDEX]: AdminIndex, [ADD]: AddMockUser })
    const store = useStore()
    store.setAdminUser(ADMIN)
    store.setUser(KEMO)
    await harness.open(`/${INDEX}`)
    const marks = () => pageOf(INDEX).findAll('.mark').map((m) => m.text())
    expect(marks()).toEqual(['✅', '👉🏻'])

    await pageOf(INDEX).findAll('.mark')[1].trigger('click')
    await flushPromises()
    expect(api.loginMockUser).toHaveBeenCalledWith('u-mock-wapc')
    // the finisher is handed the row's own record with the reply's token
    expect(store.user).toEqual(WAPC)
    expect(store.token).toBe('mock-token')
    expect(marks()).toEqual(['👉🏻', '✅'])

    // A second click on the row already marked leaves the mock user: user and token are emptied
    // and no row is marked, while the admin stays signed in on the same page.
    await pageOf(INDEX).findAll('.mark')[1].trigger('click')
    await flushPromises()
    expect(store.user).toEqual({})
    expect(store.token).toBe('')
    expect(marks()).toEqual(['👉🏻', '👉🏻'])
    expect(popup.value?.title).toBe('已注销模拟用户')
    expect(store.adminUser).toEqual(ADMIN)
    expect(top()).toBe(INDEX)
  })

  it('changes nothing on a failed switch but says so', async () => {
    api.getMockUsers.mockReturnValue(reply([KEMO]))
    api.loginMockUser.mockImplementation(() => refusal(404, { message: '用户不存在' }))
    const store = await open(INDEX)
    await pageOf(INDEX).find('.mark').trigger('click')
    await flushPromises()
    expect(pageOf(INDEX).find('.mark').text()).toBe('👉🏻')
    expect(store.user).toEqual({})
    expect(popup.value?.title).toBe('用户不存在')
  })

  it('shows the empty box without mock users', async () => {
    api.getMockUsers.mockReturnValue(reply([]))
    await open(INDEX)
    expect(pageOf(INDEX).text()).toContain('暂无模拟用户，请在网页端添加')
  })

  it('ends an expired admin session after telling the user, keeping the user session', async () => {
    api.getMockUsers.mockImplementation(() => refusal(401, { message: '管理员登录已失效，请重新登录' }))
    const store = await open(INDEX)
    // The user is stored while the expiry modal still waits. Clearing the admin session happens
    // after the modal is answered, so it would show here if it took the user along.
    store.setUser(KEMO)
    const modal = await closeModal()
    expect(modal).toMatchObject({ title: '提示', content: '管理员登陆已经超时，请重新登陆！', showCancel: false })
    expect([store.adminUser, store.adminToken]).toEqual([{}, ''])
    // The key is removed from storage altogether, although the store itself holds an empty object.
    expect(localStorage.getItem('adminUser')).toBeNull()
    expect(store.user).toEqual(KEMO)
    expect(top()).toBe(LOGIN)
  })

  it('logs the admin out with its button and shares the list', async () => {
    api.getMockUsers.mockReturnValue(reply([]))
    const store = await open(INDEX)
    expect(requestShareContent()).toEqual({ title: '管理员模拟用户', path: '/pages/index/index?page=admin&subPage=index' })
    await pageOf(INDEX).find('.logout').trigger('click')
    await flushPromises()
    expect(store.adminUser).toEqual({})
    expect(top()).toBe(LOGIN)
  })
})

describe('new mock user', () => {
  // Fills all fields but the avatar. The first picker is the school, where index 1 gives 青岸大学; the
  // second is the grade, where index 7 gives 教职, the last of eight. The second gender button
  // stands for `female`.
  async function fill(page: ReturnType<typeof pageOf>, nickname: string) {
    const [name, major] = page.findAll('input[type="text"]')
    await name.setValue(nickname)
    await major.setValue('新闻学')
    await page.findAll('.gender')[1].trigger('click')
    await page.findAll('.picker')[0].trigger('click')
    expect((picker.value?.options as { items?: string[] }).items).toEqual(ADMIN.schools)
    answerPicker(1)
    await flushPromises()
    await page.findAll('.picker')[1].trigger('click')
    expect((picker.value?.options as { items?: string[] }).items).toEqual(['大一', '大二', '大三', '大四', '硕士', '博士', '校友', '教职'])
    answerPicker(7)
    await flushPromises()
  }

  it('sends the form as it stands, an empty avatar included, and goes back a second after "添加成功"', async () => {
    api.getMockUsers.mockReturnValue(reply([]))
    api.addMockUser.mockReturnValue(reply({ user: {} }))
    // The list is opened first so that the form has a page to go back to.
    await open(INDEX)
    await harness.open(`/${ADD}`)
    const page = pageOf(ADD)
    await fill(page, '小墨')
    // Only `setTimeout` is faked, so `flushPromises` still works while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await page.find('.submit').trigger('click')
      await flushPromises()
      expect(api.addMockUser).toHaveBeenCalledWith({
        nickname: '小墨', school: '青岸大学', major: '新闻学', gender: 'female', grade: '教职', avatarUrl: '',
      })
      expect(popup.value?.title).toBe('添加成功')
      // At 999 ms the form is still on top and one more millisecond takes it away, which pins the
      // delay to 1000 ms.
      await vi.advanceTimersByTimeAsync(999)
      expect(top()).toBe(ADD)
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers()
    }
    await flushPromises()
    expect(top()).toBe(INDEX)
  })

  // Columns: the choice, the upload, the expected toast, whether a picture appears. A `null`
  // upload marks a case that ends before uploading; a cancelled choice is no error and shows no
  // toast at all.
  it.each([
    ['an uploaded picture', () => Promise.resolve({ tempFilePaths: ['blob:x'] }), () => Promise.resolve('202409/abc.png'), null, true],
    ['a choice without a path', () => Promise.resolve({ tempFilePaths: [] }), null, '图片选择失败', false],
    ['a failed upload', () => Promise.resolve({ tempFilePaths: ['blob:x'] }), () => Promise.reject({ statusCode: 403 }), '上传失败', false],
    ['a cancelled choice', () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }), null, null, false],
  ])('avatar: %s', async (_name, choose, upload, toast, shown) => {
    media.chooseImage.mockImplementation(choose)
    if (upload) media.uploadFile.mockImplementation(upload)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open(ADD)
    const page = pageOf(ADD)
    await page.find('.avatar').trigger('click')
    await flushPromises()
    if (toast) expect(popup.value).toMatchObject({ title: toast, icon: 'error' })
    else expect(popup.value).toBeNull()
    expect(page.find('.avatar-picture').exists()).toBe(shown)
    if (shown) {
      expect(media.uploadFile).toHaveBeenCalledWith({ filePath: 'blob:x' })
      // The upload yields a path relative to the image host, and the page puts the host in front:
      // `202409/abc.png` becomes `IMG_HOST` plus `/202409/abc.png`.
      expect(page.find('.avatar-picture').attributes('src')).toBe(`${IMG_HOST}/202409/abc.png`)
    }
  })

  it('keeps what was typed and shows the server’s reason on a refusal', async () => {
    api.addMockUser.mockImplementation(() => refusal(400, { message: '昵称不能为空', errmsg: '昵称不能为空' }))
    await open(ADD)
    const page = pageOf(ADD)
    // Only the major is typed, so the nickname goes out empty and the refusal fits the form; the
    // typed major must survive it.
    await page.findAll('input[type="text"]')[1].setValue('新闻学')
    await page.find('.submit').trigger('click')
    await flushPromises()
    expect(popup.value?.title).toBe('昵称不能为空')
    expect((page.findAll('input[type="text"]')[1].element as HTMLInputElement).value).toBe('新闻学')
    expect(top()).toBe(ADD)
  })

  it('ends an expired admin session on a 401', async () => {
    // The 401 carries no message here: the status alone has to bring up the expiry modal.
    api.addMockUser.mockImplementation(() => refusal(401))
    const store = await open(ADD)
    await pageOf(ADD).find('.submit').trigger('click')
    await closeModal()
    expect(store.adminToken).toBe('')
    expect(top()).toBe(LOGIN)
  })

  it('sends a visitor without an admin to the admin login', async () => {
    await open(ADD, null)
    expect(top()).toBe(LOGIN)
  })
})
