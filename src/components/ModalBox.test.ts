import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { deferred } from '@/composables/deferred'
import { useStore } from '@/global/store'
import ModalBox from './ModalBox.vue'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  setClipboardData: vi.fn(() => Promise.resolve()),
  vibrateShort: vi.fn(),
  stats: { trackEvent: vi.fn(), init: vi.fn() },
}))
vi.mock('@/api/report', () => ({ postReport: vi.fn() }))

const platform = await import('@/platform')
const api = await import('@/api/report')

const post = { _id: 'p1', content: '今天的晚霞' }
let store: ReturnType<typeof useStore>

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  store = useStore()
  store.setUser({ _id: 'u-me' })
  vi.mocked(api.postReport).mockResolvedValue({ statusCode: 200, data: {}, header: {} })
})
afterEach(() => {
  vi.useRealTimers()
})

const sheet = (type: string, target: unknown = post) => mount(ModalBox, { props: { type, target } as never })
const choices = (wrapper: VueWrapper) => wrapper.findAll('.mb-item').map((item) => item.text())
const tap = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')

async function report(wrapper: VueWrapper, reason?: string): Promise<void> {
  await tap(wrapper, '举报')
  if (reason) await tap(wrapper, reason)
  await wrapper.get('.mb-submit').trigger('click')
  await flushPromises()
}

describe('ModalBox choices', () => {
  it.each([
    ['message', ['分享', '举报', '复制', '取消']],
    ['comment', ['举报', '复制', '取消']],
    ['post', ['选择图片', '选择视频', '取消']],
  ])('the %s sheet offers %j', (type, expected) => {
    expect(choices(sheet(type))).toEqual(expected)
  })

  it.each([
    ['分享', 'shareMoment'],
    ['选择图片', 'image'],
    ['选择视频', 'video'],
  ])('"%s" emits %s and closes', async (text, event) => {
    const wrapper = sheet(text === '分享' ? 'message' : 'post')
    await tap(wrapper, text)
    expect(wrapper.emitted(event)).toHaveLength(1)
    vi.advanceTimersByTime(300)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('closes 300 ms after a tap on the layer, not at once, and only once', async () => {
    const wrapper = sheet('message')
    await wrapper.get('.bottom-sheet').trigger('click')
    await wrapper.get('.mb-cancel').trigger('click')
    vi.advanceTimersByTime(299)
    expect(wrapper.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it.each([
    ['the text of a post', post, '今天的晚霞'],
    ['an empty text for a picture-only comment', { _id: 'c1', content: '' }, ''],
  ])('copies %s and says so', async (_name, target, copied) => {
    const wrapper = sheet('comment', target)
    await tap(wrapper, '复制')
    await flushPromises()
    expect(platform.setClipboardData).toHaveBeenCalledWith({ data: copied })
    expect(platform.showToast).toHaveBeenCalledWith({ title: '已复制', icon: 'success', duration: 1000 })
  })

  it('says so when the clipboard refuses', async () => {
    vi.mocked(platform.setClipboardData).mockRejectedValueOnce({ errMsg: 'setClipboardData:fail' })
    await tap(sheet('message'), '复制')
    await flushPromises()
    expect(platform.showToast).toHaveBeenCalledWith({ title: '复制失败，请重试', icon: 'none' })
  })
})

describe('ModalBox report', () => {
  it.each([
    ['zh', 'message', '垃圾广告'],
    ['en', 'message', 'Advertisement'],
    ['zh', 'comment', '垃圾广告'],
  ] as const)('a %s viewer reporting a %s sends "%s"', async (language, type, reason) => {
    store.setLanguage(language)
    const wrapper = sheet(type)
    await tap(wrapper, language === 'en' ? 'Report' : '举报')
    expect(wrapper.get('.mb-report-title').text()).toBe(language === 'en' ? 'Report' : '举报墨签')
    await tap(wrapper, reason)
    expect(wrapper.get('.mb-submit').classes()).toContain('ready')
    await wrapper.get('.mb-submit').trigger('click')
    expect(api.postReport).toHaveBeenCalledWith(type, 'p1', 'u-me', reason)
  })

  it('sends nothing without a reason and stays open', async () => {
    const wrapper = sheet('message')
    await report(wrapper)
    expect(api.postReport).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(wrapper.find('.mb-report').exists()).toBe(true)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it.each([
    ['success', null, '举报成功！我们将会尽快处理'],
    ['an earlier report (400)', { statusCode: 400, data: { errmsg: '您已举报过本消息' } }, '举报失败，您已举报过本消息'],
    ['any other failure', { statusCode: 500, data: {} }, '举报失败，网络错误，请重试'],
    ['no answer', { errMsg: 'request:fail' }, '举报失败，网络错误，请重试'],
  ])('tells of %s, hides the indicator and closes', async (_name, failure, message) => {
    if (failure) vi.mocked(api.postReport).mockRejectedValue(failure)
    const wrapper = sheet('message')
    await report(wrapper, '不实信息')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '正在举报', icon: 'loading', duration: 8000, mask: true })
    expect(platform.hideToast).toHaveBeenCalledOnce()
    expect(platform.showModal).toHaveBeenCalledWith({ title: message, showCancel: false })
    vi.advanceTimersByTime(300)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('sends one report however often submit is tapped', async () => {
    const reply = deferred<never>()
    vi.mocked(api.postReport).mockReturnValue(reply.promise)
    const wrapper = sheet('message')
    await tap(wrapper, '举报')
    await tap(wrapper, '违法信息')
    await wrapper.get('.mb-submit').trigger('click')
    await wrapper.get('.mb-submit').trigger('click')
    expect(api.postReport).toHaveBeenCalledOnce()
  })
})

describe('ModalBox view mode', () => {
  it('switches from news to activities, reports it and closes; the next sheet offers the way back', async () => {
    const wrapper = sheet('viewMode')
    expect(wrapper.get('.mb-switch-button').text()).toBe('切换至动态')
    await wrapper.get('.mb-switch-button').trigger('click')
    expect(platform.stats.trackEvent).toHaveBeenCalledWith('viewmode_switchto_activities', '切换至动态')
    expect(store.viewMode).toBe('activities')
    vi.advanceTimersByTime(300)
    expect(wrapper.emitted('close')).toHaveLength(1)
    const next = sheet('viewMode')
    expect(next.get('.mb-switch-button').text()).toBe('切换至最新')
    await next.get('.mb-switch-button').trigger('click')
    expect(platform.stats.trackEvent).toHaveBeenLastCalledWith('viewmode_switchto_news', '切换至最新')
  })

  it('is drawn dark with `dark` or in the dark theme', () => {
    expect(mount(ModalBox, { props: { type: 'post', dark: true } }).get('.bottom-sheet').classes()).toContain('sheet-dark')
    store.$patch({ isDarkMode: true })
    expect(sheet('post').get('.bottom-sheet').classes()).toContain('sheet-dark')
  })
})
