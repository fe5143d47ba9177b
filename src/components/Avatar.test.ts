import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Avatar from './Avatar.vue'

vi.mock('@/platform', () => ({ previewImage: vi.fn() }))
const platform = await import('@/platform')

beforeEach(() => vi.mocked(platform.previewImage).mockClear())

describe('Avatar drawing', () => {
  it('is an empty box of the given size with neither picture nor frame, plus the css text', () => {
    const wrapper = mount(Avatar, { props: { size: 43, css: 'margin-left: 6px;' } })
    const box = wrapper.element as HTMLElement
    expect(box.style.width).toBe('43px')
    expect(box.style.height).toBe('43px')
    expect(box.style.marginLeft).toBe('6px')
    expect(wrapper.findAll('img')).toHaveLength(0)
  })

  it.each([
    ['its own size', 120, '120%'],
    ['no size', undefined, '160%'],
    ['size 0', 0, '160%'],
  ])('draws a frame with %s over the round picture', (_name, size, percent) => {
    const wrapper = mount(Avatar, { props: { src: 'https://img/u.png', size: 50, overlay: { src: 'https://img/f.png', size } } })
    expect(wrapper.get('.avatar-picture').attributes('src')).toBe('https://img/u.png')
    const frame = wrapper.get('.avatar-overlay').element as HTMLElement
    expect(frame.getAttribute('src')).toBe('https://img/f.png')
    expect(frame.style.width).toBe(percent)
    expect(frame.style.height).toBe(percent)
  })
})

describe('Avatar preview', () => {
  it.each([
    ['https://wx.qlogo.cn/mmopen/abc/132', 'https://wx.qlogo.cn/mmopen/abc/0'],
    ['https://img/avatar/132.png', 'https://img/avatar/132.png'],
    ['https://img/u/1320', 'https://img/u/1320'],
  ])('previews %s as %s', async (src, url) => {
    const wrapper = mount(Avatar, { props: { src, size: 50, zoomable: true } })
    await wrapper.trigger('click')
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: [url] })
  })

  it('does nothing on a tap when not zoomable', async () => {
    const wrapper = mount(Avatar, { props: { src: 'https://img/u/132', size: 50 } })
    await wrapper.trigger('click')
    expect(platform.previewImage).not.toHaveBeenCalled()
  })
})
