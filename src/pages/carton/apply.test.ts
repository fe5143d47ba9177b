import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/global/records'
import { deferred } from '@/composables/deferred'
import { IMG_HOST } from '@/global/constants'

vi.mock('@/platform', async (real) => (await import('@/components/testing/spiedPlatform')).spied(await real()))
const api = vi.hoisted(() => ({ cartonApplication: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/api/application', () => ({ cartonApplication: api.cartonApplication }))
vi.mock('@/utils/upload', async (real) => ({ ...(await real<typeof import('@/utils/upload')>()), uploadFile: api.uploadFile }))

const platform = await import('@/platform')
const { preview } = await import('@/platform/media')
const { mountPages } = await import('@/components/testing/pageHarness')
const { default: Apply } = await import('./apply.vue')

const PAGE = 'pages/carton/apply'
const NORVU = '北岭联合大学'
const ALICE: UserRecord = { _id: 'u-alice', school: NORVU, identity: { type: 'email' } }

type Harness = Awaited<ReturnType<typeof mountPages>>
let harness: Harness

async function openForm(user: UserRecord | null = ALICE, school = NORVU) {
  harness = await mountPages({ [PAGE]: Apply }, (store) => {
    if (user) store.setUser(user)
    store.setSchool(school)
  })
  await harness.open(`/${PAGE}`)
  await harness.settle()
}

async function fill(name: string, desc: string, reason = '') {
  await harness.type('.as-name', name)
  await harness.type('.as-desc', desc)
  if (reason) await harness.type('.as-reason', reason)
}
const submit = () => harness.tap('.apply-submit')
const field = (selector: string) => (harness.find(selector).element as HTMLTextAreaElement).value

beforeEach(() => {
  vi.clearAllMocks()
  api.cartonApplication.mockResolvedValue({ data: {} })
  api.uploadFile.mockResolvedValue('2025/01/0123456789abcdef.png')
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => harness?.unmount())

describe('carton application: who may apply', () => {
  it.each([
    ['a visitor', null, NORVU, '请先登录', '登录后才能申请创建墨盒哦'],
    ['a user without an own school', { ...ALICE, school: '' }, NORVU, '请先认证', '只有在当前学校认证过的用户才能申请墨盒哦'],
    ['an unidentified user', { ...ALICE, identity: undefined }, NORVU, '请先认证', '只有在当前学校认证过的用户才能申请墨盒哦'],
    ['a roaming user', ALICE, '松屿学院', '学校不符', '只能在你自己的所属学校内申请新墨盒哦~'],
  ])('refuses %s as the form opens and goes back when told', async (_case, user, school, title, content) => {
    await openForm(user, school)
    expect(harness.modal()).toMatchObject({ title, content, showCancel: false })
    await harness.answer(true)
    expect(harness.routes()).toEqual(['pages/testing/start'])
  })

  it('lets an identified user of the viewed school fill the form', async () => {
    await openForm()
    expect(harness.modal()).toBeUndefined()
  })
})

describe('carton application: the form', () => {
  it('trims name and description as they are typed, and the preview follows', async () => {
    await openForm()
    await fill(' 夜跑 ', '  一起  跑步  ')
    expect(field('.as-name')).toBe('夜跑')
    expect(field('.as-desc')).toBe('一起  跑步')
    expect(harness.find('.ap-name').text()).toBe('夜跑')
    expect(harness.find('.ap-desc').text()).toBe('一起  跑步')
  })

  it.each([
    ['an empty form', '', ''],
    ['a name of blanks', '   ', '一起跑步'],
    ['a description of blanks', '夜跑', '   '],
  ])('keeps the button dim and inert with %s', async (_case, name, desc) => {
    await openForm()
    await fill(name, desc)
    expect(harness.find('.apply-submit').classes()).not.toContain('ready')
    await submit()
    expect(api.cartonApplication).not.toHaveBeenCalled()
  })

  it('sends the trimmed texts and the own school, an empty reason as "" and no picture without a cover', async () => {
    await openForm()
    await fill('夜跑', '一起跑步')
    expect(harness.find('.apply-submit').classes()).toContain('ready')
    await submit()
    expect(api.uploadFile).not.toHaveBeenCalled()
    expect(api.cartonApplication).toHaveBeenCalledWith({ title: '夜跑', desc: '一起跑步', reason: '', school: NORVU })
    expect(harness.modal()).toMatchObject({ title: '提交成功', content: '您已成功提交申请，我们会尽快将结果反馈给您~', showCancel: false })
    await harness.answer(true)
    expect(harness.routes()).toEqual(['pages/testing/start'])
  })

  it('uploads the cover under its toast and sends its full address', async () => {
    await openForm()
    await fill('夜跑', '一起跑步', '  操场人多  ')
    await harness.tap('.ac-add')
    const upload = deferred<string>()
    api.uploadFile.mockReturnValue(upload.promise)
    await submit()
    expect(api.uploadFile).toHaveBeenCalledWith({ filePath: 'blob:picked' })
    expect(harness.toast()).toEqual({ title: '正在上传图片', icon: 'loading' })
    upload.resolve('2025/01/feedfacecafebeef.png')
    await harness.settle()
    expect(api.cartonApplication).toHaveBeenCalledWith({
      title: '夜跑', desc: '一起跑步', reason: '操场人多', school: NORVU, imgUrl: `${IMG_HOST}/2025/01/feedfacecafebeef.png`,
    })
  })

  it('sends nothing when the cover fails to upload, and uploads it again on the next try', async () => {
    await openForm()
    await fill('夜跑', '一起跑步')
    await harness.tap('.ac-tile')
    api.uploadFile.mockRejectedValueOnce({ errMsg: 'uploadFile:fail' })
    await submit()
    expect(vi.mocked(platform.showToast)).toHaveBeenLastCalledWith({ title: '图片上传失败', image: '/static/icons/fail.png', duration: 1500, mask: true })
    expect(api.cartonApplication).not.toHaveBeenCalled()
    await submit()
    expect(api.uploadFile).toHaveBeenCalledTimes(2)
    expect(api.cartonApplication).toHaveBeenCalledTimes(1)
  })

  it('keeps everything typed when the server refuses, and sends once however often it is tapped', async () => {
    await openForm()
    await fill('夜跑', '一起跑步', '操场人多')
    const reply = deferred<unknown>()
    api.cartonApplication.mockReturnValueOnce(reply.promise)
    await submit()
    await submit()
    expect(api.cartonApplication).toHaveBeenCalledTimes(1)
    reply.reject({ statusCode: 500 })
    await harness.settle()
    expect(harness.modal()).toMatchObject({ title: '提交失败', content: '网络或服务器错误，请重试', showCancel: false })
    await harness.answer(true)
    expect([field('.as-name'), field('.as-desc'), field('.as-reason')]).toEqual(['夜跑', '一起跑步', '操场人多'])
    expect(harness.routes()).toEqual(['pages/testing/start', PAGE])
    await submit()
    expect(api.cartonApplication).toHaveBeenCalledTimes(2)
  })

  it('shows the chosen cover in full, and the hint line takes it away', async () => {
    await openForm()
    await harness.tap('.ac-tile')
    expect(harness.find('.ac-picture').attributes('src')).toBe('blob:picked')
    expect(harness.find('.ap-cover').attributes('src')).toBe('blob:picked')
    await harness.tap('.ac-tile')
    expect(preview).toMatchObject({ open: true, urls: ['blob:picked'] })
    await harness.tap('.ac-hint')
    expect(harness.find('.ac-picture').exists()).toBe(false)
    await fill('夜跑', '一起跑步')
    await submit()
    expect(api.uploadFile).not.toHaveBeenCalled()
  })
})
