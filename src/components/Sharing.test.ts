import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { SHARE_THUMB, WEB_HOST } from '@/global/constants'
import type { MessageRecord } from '@/global/records'
import { sharePhrase, shareSummary, shareTitle } from './sharing/shareText'
import Sharing from './Sharing.vue'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showToast: vi.fn(),
  setClipboardData: vi.fn(() => Promise.resolve()),
  wechatShare: { share: vi.fn(() => Promise.resolve()) },
}))
const platform = await import('@/platform')

const text: MessageRecord = { _id: 'p1', content: '今天的晚霞', imgUrls: ['post/a.png'] }

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('share texts', () => {
  it.each([
    ['text and pictures', { _id: 'p', content: '晚霞', imgUrls: ['a'] }, '晚霞', '[图片消息]'],
    ['pictures only', { _id: 'p', content: '', imgUrls: ['a'], videoUrl: '' }, '[图片消息]', '[图片消息]'],
    ['a video only', { _id: 'p', imgUrls: [], videoUrl: 'v.mp4' }, '[视频消息]', '[视频消息]'],
    ['neither text nor media', { _id: 'p', content: '' }, '墨签消息', ''],
  ])('a post with %s', (_name, message, title, summary) => {
    expect(shareTitle(message as MessageRecord)).toBe(title)
    expect(shareSummary(message as MessageRecord)).toBe(summary)
  })

  it('spells the phrase so that the user panel can read the page back', () => {
    const phrase = sharePhrase('https://web.example', { _id: 'p 1', content: '晚霞' })
    expect(phrase).toBe('「墨签」https://web.example/#/pages/forum/forum?id=p%201 「晚霞」打开墨签App个人界面 点击「查看口令」 允许剪贴板即可打开')
    // read back as the user panel does: the mark, the host, "#", then the page up to " 「"
    const path = /^「墨签」https:\/\/web\.example\/#(.*?) 「/.exec(phrase)?.[1]
    expect(path).toBe('/pages/forum/forum?id=p%201')
  })
})

describe('Sharing', () => {
  it.each([
    ['微信', 'WXSceneSession'],
    ['朋友圈', 'WXSceneTimeline'],
  ])('"%s" shares the link to %s and stays open', async (label, scene) => {
    const wrapper = mount(Sharing, { props: { message: text } })
    await wrapper.findAll('.sh-button').find((b) => b.text() === label)!.trigger('click')
    expect(platform.wechatShare.share).toHaveBeenCalledWith({
      scene, type: 0, href: `${WEB_HOST}/#/pages/forum/forum?id=p1`, title: '今天的晚霞', summary: '[图片消息]', imageUrl: SHARE_THUMB,
    })
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('tells why a share failed (a browser has no WeChat)', async () => {
    vi.mocked(platform.wechatShare.share).mockRejectedValueOnce({ errMsg: 'share:fail 微信分享仅在手机上可用' })
    const wrapper = mount(Sharing, { props: { message: text } })
    await wrapper.findAll('.sh-button')[0].trigger('click')
    await flushPromises()
    expect(platform.showToast).toHaveBeenCalledWith({ title: '微信分享仅在手机上可用', icon: 'none' })
  })

  it('copies the phrase and says so', async () => {
    const wrapper = mount(Sharing, { props: { message: text } })
    await wrapper.findAll('.sh-button')[2].trigger('click')
    await flushPromises()
    expect(platform.setClipboardData).toHaveBeenCalledWith({ data: sharePhrase(WEB_HOST, text) })
    expect(platform.showToast).toHaveBeenCalledWith({ title: '口令已复制~', icon: 'success', duration: 1000 })
  })

  it('closes 300 ms after a tap beside the buttons or on "取消"', async () => {
    const wrapper = mount(Sharing, { props: { message: text } })
    await wrapper.get('.sh-cancel').trigger('click')
    vi.advanceTimersByTime(299)
    expect(wrapper.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
