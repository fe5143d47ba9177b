import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePage, openPage, type PageHarness } from '@/components/testing/pageHarness'
import { deferred } from '@/composables/deferred'
import type { UserRecord } from '@/global/records'
import { IMG_HOST } from '@/global/constants'
import Subsetting from './subsetting.vue'

vi.mock('@/api/user', () => ({ updateInfo: vi.fn(), getMyIdentity: vi.fn() }))
vi.mock('@/api/identity', () => ({ removeIdentity: vi.fn() }))
vi.mock('@/utils/upload', async () => ({ uploadFile: vi.fn(), fullImgUrl: (key: string) => `${IMG_HOST}/${key}` }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), chooseImage: vi.fn() }))

const api = await import('@/api/user')
const identityApi = await import('@/api/identity')
const upload = await import('@/utils/upload')
const platform = await import('@/platform')

const updateInfo = vi.mocked(api.updateInfo)
const getMyIdentity = vi.mocked(api.getMyIdentity)
const removeIdentity = vi.mocked(identityApi.removeIdentity)
const uploadFile = vi.mocked(upload.uploadFile)
const chooseImage = vi.mocked(platform.chooseImage)

const ALICE: UserRecord = {
  _id: 'u-alice', nickname: '林晓', avatarUrl: `${IMG_HOST}/avatar/female.png`, gender: 'female', grade: '大三',
  major: '计算机', school: '北岭联合大学', identity: { type: 'email' },
}

const ok = <T>(data: T) => ({ statusCode: 200, data, header: {} })
const refused = (statusCode: number, errmsg?: string) => ({ statusCode, data: errmsg ? { errmsg } : {}, header: {} })

function open(type: string | null, user: UserRecord = ALICE): Promise<PageHarness> {
  const url = type === null ? '/pages/setting/subsetting' : `/pages/setting/subsetting?type=${type}`
  return openPage(Subsetting, url, (store) => {
    store.setUser(user)
    store.setToken('tok')
  })
}

const rowValue = (page: PageHarness, row: string) => page.find(`${row} .setting-row__value`).text()

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => closePage())

describe('personal face', () => {
  it.each([
    ['no type', null],
    ['"personal"', 'personal'],
    ['an unknown type', 'other'],
  ])('opens with %s, titled "编辑个人信息", showing the store user', async (_case, type) => {
    const page = await open(type)
    expect(document.title).toBe('编辑个人信息')
    expect(page.find('.top-bar-title').text()).toBe('设置')
    expect(rowValue(page, '.row-nickname')).toBe('林晓')
    expect(rowValue(page, '.row-school')).toBe('北岭联合大学')
    expect(rowValue(page, '.row-grade')).toBe('大三')
    expect(rowValue(page, '.row-major')).toBe('计算机')
    expect(page.find('.row-avatar img').attributes('src')).toBe(ALICE.avatarUrl)
  })

  it.each([
    ['male', '男'],
    ['female', '女'],
    ['unset', '未设置'],
    ['', '未设置'],
  ] as const)('labels the gender %j as %s', async (gender, label) => {
    const page = await open('personal', { ...ALICE, gender })
    expect(rowValue(page, '.row-gender')).toBe(label)
  })
})

describe('grade, gender and major dialog', () => {
  it('saves the three fields, closes, merges them into the store and confirms', async () => {
    updateInfo.mockResolvedValue(ok({}))
    const page = await open('personal')
    await page.tap('.row-major')
    const grades = page.findAll('.choice-grade')
    expect(grades.map((b) => b.text())).toEqual(['大一', '大二', '大三', '大四', '硕士', '博士', '校友'])
    expect(page.find('.choice-grade.on').text()).toBe('大三')
    await grades[4].trigger('click')
    await page.tap('.choice-gender:first-child')
    await page.type('.field-major', '历史学')
    await page.tap('.confirm-profile')
    expect(updateInfo).toHaveBeenCalledWith({ major: '历史学', grade: '硕士', gender: 'male' })
    expect(page.find('.profile-dialog').exists()).toBe(false)
    expect(page.store.user).toMatchObject({ major: '历史学', grade: '硕士', gender: 'male', nickname: '林晓' })
    expect(JSON.parse(localStorage.getItem('user')!)).toMatchObject({ major: '历史学' })
    expect(rowValue(page, '.row-gender')).toBe('男')
    expect(page.popup()).toMatchObject({ title: '更新成功', icon: 'success' })
  })

  it.each([
    ['the major is empty', ALICE, '', true],
    ['the major is only blanks', ALICE, '   ', true],
    ['grade and gender were never set', { ...ALICE, grade: '', gender: 'unset' as const }, null, false],
  ])('does nothing when %s', async (_case, user, major, dim) => {
    const page = await open('personal', user)
    await page.tap('.row-grade')
    if (major !== null) await page.type('.field-major', major)
    expect(page.find('.confirm-profile').classes('dialog-button--dim')).toBe(dim)
    await page.tap('.confirm-profile')
    expect(updateInfo).not.toHaveBeenCalled()
    expect(page.find('.profile-dialog').exists()).toBe(true)
  })

  it('waits until both grade and gender are chosen for a user without them', async () => {
    updateInfo.mockResolvedValue(ok({}))
    const page = await open('personal', { ...ALICE, grade: '', gender: '' })
    await page.tap('.row-grade')
    await page.tap('.choice-grade:first-child')
    await page.tap('.confirm-profile')
    expect(updateInfo).not.toHaveBeenCalled()
    await page.tap('.choice-gender:last-child')
    await page.tap('.confirm-profile')
    expect(updateInfo).toHaveBeenCalledWith({ major: '计算机', grade: '大一', gender: 'female' })
  })

  it('keeps the dialog and the edits open on a failure, and the rows on the saved values', async () => {
    updateInfo.mockRejectedValue(refused(500))
    const page = await open('personal')
    await page.tap('.row-grade')
    await page.type('.field-major', '哲学')
    await page.tap('.confirm-profile')
    expect(page.popup()).toMatchObject({ title: '更新失败', icon: 'error' })
    expect(page.find('.profile-dialog').exists()).toBe(true)
    expect((page.find('.field-major').element as HTMLInputElement).value).toBe('哲学')
    expect(page.store.user.major).toBe('计算机')
  })

  it('shows the server\'s reason when it gives one', async () => {
    updateInfo.mockRejectedValue(refused(400, '专业无效'))
    const page = await open('personal')
    await page.tap('.row-grade')
    await page.tap('.confirm-profile')
    expect(page.popup()?.title).toBe('专业无效')
  })

  it('remembers an unconfirmed choice when the dialog opens again, while the row keeps the saved grade', async () => {
    const page = await open('personal')
    await page.tap('.row-grade')
    await page.tap('.choice-grade:first-child')
    await page.tap('.dialog-layer')
    expect(page.find('.profile-dialog').exists()).toBe(false)
    expect(rowValue(page, '.row-grade')).toBe('大三')
    await page.tap('.row-gender')
    expect(page.find('.choice-grade.on').text()).toBe('大一')
    expect(updateInfo).not.toHaveBeenCalled()
  })

  it('sends one save for a double tap', async () => {
    const reply = deferred<ReturnType<typeof ok>>()
    updateInfo.mockReturnValue(reply.promise)
    const page = await open('personal')
    await page.tap('.row-grade')
    await page.tap('.confirm-profile')
    await page.tap('.confirm-profile')
    reply.resolve(ok({}))
    await page.settle()
    expect(updateInfo).toHaveBeenCalledTimes(1)
  })
})

describe('nickname dialog', () => {
  it('does nothing for an empty name and shows a saved one at once', async () => {
    updateInfo.mockResolvedValue(ok({}))
    const page = await open('personal')
    await page.tap('.row-nickname')
    await page.type('.field-nickname', '')
    expect(page.find('.confirm-nickname').classes()).toContain('dialog-button--dim')
    await page.tap('.confirm-nickname')
    expect(updateInfo).not.toHaveBeenCalled()

    await page.type('.field-nickname', '晓晓')
    await page.tap('.confirm-nickname')
    expect(updateInfo).toHaveBeenCalledWith({ nickname: '晓晓' })
    expect(page.store.user.nickname).toBe('晓晓')
    expect(rowValue(page, '.row-nickname')).toBe('晓晓')
    expect(page.find('.field-nickname').exists()).toBe(false)
  })
})

describe('avatar dialog', () => {
  const PICKED = 'blob:picked-1'

  async function pickInDialog(page: PageHarness): Promise<void> {
    await page.tap('.row-avatar')
    expect(page.find('.avatar-dialog__picture img').attributes('src')).toBe(ALICE.avatarUrl)
    await page.tap('.upload-avatar')
  }

  it('crops, uploads and saves the picture, then shows it as the current one', async () => {
    chooseImage.mockResolvedValue({ tempFilePaths: [PICKED], tempFiles: [] })
    uploadFile.mockResolvedValue('202503/abc.png')
    updateInfo.mockResolvedValue(ok({}))
    const page = await open('personal')
    await pickInDialog(page)
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1, crop: { width: 160, height: 160 } }))
    expect(uploadFile).toHaveBeenCalledWith({ filePath: PICKED })
    expect(updateInfo).toHaveBeenCalledWith({ avatarUrl: `${IMG_HOST}/202503/abc.png` })
    expect(page.store.user.avatarUrl).toBe(`${IMG_HOST}/202503/abc.png`)
    expect(page.find('.row-avatar img').attributes('src')).toBe(`${IMG_HOST}/202503/abc.png`)
    expect(page.find('.avatar-dialog__picture').exists()).toBe(false)
    expect(page.popup()).toMatchObject({ title: '更新成功', icon: 'success' })
  })

  it('shows "正在上传" while the picture travels', async () => {
    const sent = deferred<string>()
    chooseImage.mockResolvedValue({ tempFilePaths: [PICKED], tempFiles: [] })
    uploadFile.mockReturnValue(sent.promise)
    const page = await open('personal')
    await pickInDialog(page)
    expect(page.popup()).toMatchObject({ title: '正在上传', icon: 'loading' })
    expect(page.find('.avatar-dialog__picture img').attributes('src')).toBe(PICKED)
    expect(page.find('.upload-avatar').exists()).toBe(false)
    sent.reject({ errMsg: 'uploadFile:fail' })
    await page.settle()
    expect(page.popup()?.title).toBe('上传失败，请重试')
  })

  it('never saves nor reports as saved a picture whose upload failed', async () => {
    chooseImage.mockResolvedValue({ tempFilePaths: [PICKED], tempFiles: [] })
    uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail the storage host answered 403', statusCode: 403 })
    const page = await open('personal')
    await pickInDialog(page)
    expect(updateInfo).not.toHaveBeenCalled()
    expect(page.popup()).toMatchObject({ title: '上传失败，请重试', icon: 'error', mask: true })
    expect(page.store.user.avatarUrl).toBe(ALICE.avatarUrl)
    expect(page.find('.row-avatar img').attributes('src')).toBe(ALICE.avatarUrl)
    // the picked picture stays, without the button; a new opening offers the button again
    expect(page.find('.avatar-dialog__picture img').attributes('src')).toBe(PICKED)
    expect(page.find('.upload-avatar').exists()).toBe(false)
    await page.tap('.dialog-layer')
    await page.tap('.row-avatar')
    expect(page.find('.avatar-dialog__picture img').attributes('src')).toBe(ALICE.avatarUrl)
    expect(page.find('.upload-avatar').exists()).toBe(true)
  })

  it('reports a failed save of an uploaded picture as failed and keeps the old one', async () => {
    chooseImage.mockResolvedValue({ tempFilePaths: [PICKED], tempFiles: [] })
    uploadFile.mockResolvedValue('202503/abc.png')
    updateInfo.mockRejectedValue(refused(500))
    const page = await open('personal')
    await pickInDialog(page)
    expect(page.popup()).toMatchObject({ title: '更新失败', icon: 'error' })
    expect(page.store.user.avatarUrl).toBe(ALICE.avatarUrl)
    expect(page.find('.row-avatar img').attributes('src')).toBe(ALICE.avatarUrl)
  })

  it('does nothing when the user cancels the picking', async () => {
    chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    const page = await open('personal')
    await pickInDialog(page)
    expect(uploadFile).not.toHaveBeenCalled()
    expect(page.popup()).toBeNull()
    expect(page.find('.upload-avatar').exists()).toBe(true)
  })
})

describe('"注销账号"', () => {
  it('says that only the session ends, sends nothing and starts again on the login page', async () => {
    const page = await open('personal')
    await page.tap('.relogin__button')
    const content = page.modal()?.content ?? ''
    expect(content).toContain('退出')
    expect(content).toContain('保留')
    expect(content).not.toMatch(/删除|冷静期/)
    await page.answer(true)
    expect(updateInfo).not.toHaveBeenCalled()
    expect(removeIdentity).not.toHaveBeenCalled()
    expect(page.store.user).toEqual({})
    expect(page.routes()).toEqual(['pages/login/login'])
  })

  it('says so in English too', async () => {
    const page = await openPage(Subsetting, '/pages/setting/subsetting?type=personal', (store) => {
      store.setUser(ALICE)
      store.setLanguage('en')
    })
    await page.tap('.relogin__button')
    expect(page.modal()?.content).toMatch(/logged out.*kept/)
    await page.answer(false)
    expect(page.store.user._id).toBe('u-alice')
  })
})

describe('certificate face', () => {
  it('shows "加载中" until the identity arrives, then its school and name', async () => {
    const reply = deferred<ReturnType<typeof ok>>()
    getMyIdentity.mockReturnValue(reply.promise as never)
    const page = await open('certificate')
    expect(document.title).toBe('我的认证')
    expect(page.popup()).toMatchObject({ title: '加载中', icon: 'loading' })
    expect(page.find('.certificate-face__done').text()).toBe('你已经完成认证')
    expect(rowValue(page, '.row-identity-school')).toBe('')
    reply.resolve(ok({ identity: { school: '北岭联合大学', studentId: '林晓', type: 'email' } }))
    await page.settle()
    expect(page.popup()).toBeNull()
    expect(rowValue(page, '.row-identity-school')).toBe('北岭联合大学')
    expect(rowValue(page, '.row-identity-name')).toBe('林晓')
  })

  it.each([
    ['a reply without an identity', () => getMyIdentity.mockResolvedValue(ok({ identity: null }) as never), null],
    ['a failed request', () => getMyIdentity.mockRejectedValue(refused(500)), '认证信息加载失败，请稍后重试'],
  ])('leaves the rows empty and the indicator hidden after %s', async (_case, arrange, message) => {
    arrange()
    const page = await open('certificate')
    expect(rowValue(page, '.row-identity-school')).toBe('')
    expect(rowValue(page, '.row-identity-name')).toBe('')
    if (message) expect(page.popup()).toMatchObject({ title: message, icon: 'none' })
    else expect(page.popup()).toBeNull()
  })

  it('removes the identity on confirmation and opens the welcome flow', async () => {
    getMyIdentity.mockResolvedValue(ok({ identity: { school: '北岭联合大学', studentId: '林晓' } }) as never)
    removeIdentity.mockResolvedValue(ok({}))
    const page = await open('certificate')
    await page.tap('.renew-button')
    expect(page.modal()?.content).toBe('重新认证会移除现有认证信息，确认继续吗？')
    await page.answer(true)
    expect(removeIdentity).toHaveBeenCalledTimes(1)
    expect(page.store.user.identity).toBeUndefined()
    expect(JSON.parse(localStorage.getItem('user')!).identity).toBeUndefined()
    expect(page.top().route).toBe('pages/introduction/welcome')
  })

  it.each([
    ['cancelled', false, () => undefined],
    ['refused', true, () => removeIdentity.mockRejectedValue(refused(500))],
  ])('keeps the identity when the removal is %s', async (_case, confirm, arrange) => {
    getMyIdentity.mockResolvedValue(ok({ identity: {} }) as never)
    arrange()
    const page = await open('certificate')
    await page.tap('.renew-button')
    await page.answer(confirm)
    expect(page.store.user.identity).toEqual({ type: 'email' })
    expect(page.top().route).toBe('pages/setting/subsetting')
    if (confirm) expect(page.popup()?.title).toBe('移除认证失败，请稍后重试')
  })
})
