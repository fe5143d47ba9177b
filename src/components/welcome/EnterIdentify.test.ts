import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return { ...actual, chooseImage: vi.fn(), navigateTo: vi.fn(() => Promise.resolve()) }
})
vi.mock('@/utils/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/upload')>()),
  uploadFile: vi.fn(),
}))

import { chooseImage, navigateTo, platformCalls } from '@/platform'
import { ID_IMG_HOST, RULES } from '@/global/constants'
import { useStore } from '@/global/store'
import { identityImgUrl, uploadFile } from '@/utils/upload'
import { browserRoute } from '@/utils/routes'
import { answerModal, modals, popup, resetFeedback } from '@/platform/feedback'
import { answerPicker, picker } from '@/platform/pickers'
import EnterIdentify from './EnterIdentify.vue'
import type { IdentifyType } from './identifyForm'

let pinia: Pinia
let wrapper: VueWrapper

const toast = () => (popup.value?.kind === 'toast' ? { title: popup.value.title, icon: popup.value.icon } : null)

async function answerOpenPicker(index: number): Promise<void> {
  answerPicker(index)
  await flushPromises()
}

function open(type: IdentifyType = 'email', school = '松屿学院'): VueWrapper {
  wrapper = mount(EnterIdentify, { props: { school, type, title: type === 'ocr' ? '上传证件' : '邮箱认证' }, global: { plugins: [pinia] } })
  return wrapper
}

function row(label: string) {
  const found = wrapper.findAll('.form-row').find((candidate) => candidate.find('.form-label').text() === label)
  if (!found) throw new Error(`no row ${label}`)
  return found
}

async function fill(label: string, value: string): Promise<void> {
  await row(label).find('input').setValue(value)
}

async function chooseGrade(index: number): Promise<void> {
  await row(useStore().language === 'en' ? 'Grade' : '年级').trigger('click')
  await answerOpenPicker(index)
}

async function submit(): Promise<void> {
  await wrapper.find('.peek-confirm').trigger('click')
  await flushPromises()
}

async function fillEmailForm(): Promise<void> {
  await fill('姓名', '林新')
  await chooseGrade(1)
  await fill('专业', '海洋科学')
  await fill('学校邮箱', 'lx@mail.rvb.edu.cn')
}

beforeEach(() => {
  localStorage.clear()
  resetFeedback()
  platformCalls.length = 0
  pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  store.setUser({ _id: 'u1', nickname: '新同学', gender: 'female' })
  store.setSchoolConfig({ emailDomain: 'mail.rvb.edu.cn', populating: false })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
})

describe('checking the form', () => {
  it.each([
    ['everything empty', [], '请输入姓名'],
    ['a name', [['姓名', '林新']], '请选择年级'],
    ['a name and a grade', [['姓名', '林新'], ['grade']], '请输入专业'],
    ['no address', [['姓名', '林新'], ['grade'], ['专业', '海洋']], '请输入学校邮箱地址'],
    ['an address without "@"', [['姓名', '林新'], ['grade'], ['专业', '海洋'], ['学校邮箱', 'lx.mail.rvb.edu.cn']], '请输入正确的学校邮箱地址'],
  ])('with %s says "%s" and emits nothing', async (_name, steps, shown) => {
    open('email')
    for (const [label, value] of steps) {
      if (label === 'grade') await chooseGrade(0)
      else await fill(label, value!)
    }
    await submit()
    expect(toast()).toEqual({ title: shown, icon: 'none' })
    expect(wrapper.emitted('identify')).toBeUndefined()
  })

  it('asks for the photo on the photo way', async () => {
    open('ocr')
    await fill('姓名', '林新')
    await chooseGrade(0)
    await fill('专业', '海洋')
    await submit()
    expect(toast()?.title).toBe('请上传学生证件')
  })

  it('with only the tick off says "请同意隐私协议"; the policy link leaves the tick alone', async () => {
    open('email')
    await fillEmailForm()
    await wrapper.find('.privacy-link').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: browserRoute(RULES.privacy) })
    expect(wrapper.find('.privacy-tick').attributes('aria-checked')).toBe('true')
    await wrapper.find('.privacy-row').trigger('click')
    await submit()
    expect(toast()?.title).toBe('请同意隐私协议')
  })

  it('emits the profile part and the form of its way', async () => {
    open('email')
    await fillEmailForm()
    await wrapper.findAll('.chip')[1].trigger('click')
    await submit()
    expect(wrapper.emitted('identify')).toEqual([
      [{
        userData: { gender: 'male', grade: '大二', major: '海洋科学' },
        identifyForm: { studentId: '林新', email: 'lx@mail.rvb.edu.cn' },
        identifyType: 'email',
      }],
    ])
  })

  it('stores the grade chosen in English as its Chinese value, and shows the English label', async () => {
    useStore().setLanguage('en')
    open('email')
    await chooseGrade(2)
    expect(picker.value).toBeNull()
    expect(row('Grade').text()).toContain('Y3')
    await fill('Name', '林新')
    await fill('Major', 'Ocean')
    await fill('School e-mail', 'lx@mail.rvb.edu.cn')
    await submit()
    expect((wrapper.emitted('identify')![0][0] as { userData: { grade: string } }).userData.grade).toBe('大三')
  })
})

describe('the rows', () => {
  it('changes the app\'s language at once and keeps it', async () => {
    open()
    await wrapper.findAll('.chip').find((chip) => chip.text() === 'English')!.trigger('click')
    expect(useStore().language).toBe('en')
    expect(JSON.parse(localStorage.getItem('language')!)).toBe('en')
    expect(wrapper.find('.peek-confirm').text()).toBe('Verify')
  })

  it('says the nickname cannot be changed here', async () => {
    open()
    await row('昵称').trigger('click')
    expect(toast()).toEqual({ title: '暂不支持修改昵称哦', icon: 'none' })
  })

  it.each([
    ['confirmed: asks for another school and closes, without a close report', true, [['reset'], ['close']]],
    ['cancelled: nothing', false, []],
  ])('the school row, %s', async (_name, confirm, events) => {
    open('email', 'KEMO')
    expect(row('所在学校').text()).toContain('青岸大学')
    await row('所在学校').trigger('click')
    expect(modals.map(({ title, content, showCancel }) => ({ title, content, showCancel }))).toEqual([
      { title: '更换学校', content: '点击确定，去重新选择学校', showCancel: true },
    ])
    answerModal(modals[0].id, confirm)
    await flushPromises()
    const emitted = Object.entries(wrapper.emitted()).filter(([name]) => name === 'reset' || name === 'close')
    expect(emitted.flatMap(([name, calls]) => calls.map(() => [name]))).toEqual(events)
    expect(platformCalls.filter((call) => call.method === 'report')).toEqual([])
  })

  it('reports a close by "取消"', async () => {
    open('ocr')
    await wrapper.find('.peek-cancel').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(platformCalls.filter((call) => call.method === 'report')).toEqual([
      { service: 'app', method: 'report', args: ['identify_close_ocr', '用户取消认证'] },
    ])
  })
})

describe('the photo', () => {
  it('goes to the identity host under the user\'s key, again under the same key', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:card'], tempFiles: [] })
    vi.mocked(uploadFile).mockResolvedValue('user/u1.jpg')
    open('ocr')
    await wrapper.find('.photo-box').trigger('click')
    await flushPromises()
    await wrapper.find('.photo-box').trigger('click')
    await flushPromises()
    expect(vi.mocked(uploadFile).mock.calls).toEqual([
      [{ filePath: 'blob:card', fileName: 'user/u1', url: ID_IMG_HOST }],
      [{ filePath: 'blob:card', fileName: 'user/u1', url: ID_IMG_HOST }],
    ])
    expect(wrapper.find('.photo-picture').attributes('src')).toBe('blob:card')
    expect(toast()).toBeNull()
    await fill('姓名', '林新')
    await chooseGrade(0)
    await fill('专业', '海洋')
    await submit()
    expect((wrapper.emitted('identify')![0][0] as { identifyForm: object }).identifyForm).toEqual({
      studentId: '林新', profileUrl: identityImgUrl('user/u1.jpg'),
    })
  })

  it.each([
    ['no file', () => Promise.resolve({ tempFilePaths: [], tempFiles: [] }), undefined, '图片选择失败'],
    ['a failed upload', () => Promise.resolve({ tempFilePaths: ['blob:card'], tempFiles: [] }), { errMsg: 'uploadFile:fail' }, '上传失败'],
  ])('after %s says "%s" and keeps no photo', async (_name, picked, uploadFailure, shown) => {
    vi.mocked(chooseImage).mockImplementation(picked as never)
    vi.mocked(uploadFile).mockRejectedValue(uploadFailure)
    open('ocr')
    await wrapper.find('.photo-box').trigger('click')
    await flushPromises()
    expect(toast()).toEqual({ title: shown, icon: 'error' })
    expect(wrapper.find('.photo-picture').exists()).toBe(false)
  })

  it('stays quiet when the user cancels the picker', async () => {
    vi.mocked(chooseImage).mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    open('ocr')
    await wrapper.find('.photo-box').trigger('click')
    await flushPromises()
    expect(toast()).toBeNull()
    expect(uploadFile).not.toHaveBeenCalled()
  })
})
