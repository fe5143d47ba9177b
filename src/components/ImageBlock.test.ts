import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { resetFakeStore } from './testing/fakeStore'
import { IMG_HOST } from '@/global/constants'
import ImageBlock from './ImageBlock.vue'

vi.mock('@/global/store', () => import('./testing/fakeStore'))
vi.mock('@/platform', () => ({ previewImage: vi.fn() }))
const platform = await import('@/platform')

beforeEach(() => {
  resetFakeStore({ sysInfo: { windowWidth: 400, screenHeight: 1000 } })
  vi.mocked(platform.previewImage).mockClear()
})

/** Lets an <img> report a natural size and fires its load event. */
async function load(wrapper: VueWrapper, selector: string, width: number, height: number): Promise<void> {
  const img = wrapper.get(selector).element as HTMLImageElement
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true })
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true })
  await wrapper.get(selector).trigger('load')
}

function sizeOf(wrapper: VueWrapper, selector: string): [number, number] {
  const style = (wrapper.get(selector).element as HTMLElement).style
  return [parseFloat(style.width), parseFloat(style.height)]
}

describe('ImageBlock with one picture', () => {
  it('shows a spinner placeholder until the picture loads, then sizes the box', async () => {
    const wrapper = mount(ImageBlock, { props: { imgs: ['2024/01/a.png'] } })
    expect(wrapper.get('.ib-single').attributes('src')).toBe(`${IMG_HOST}/2024/01/a.png/compress`)
    expect(sizeOf(wrapper, '.ib-single')).toEqual([90, 90])
    expect(wrapper.find('.ib-placeholder').findComponent({ name: 'Load' }).exists()).toBe(true)
    await load(wrapper, '.ib-single', 1000, 250)
    expect(wrapper.find('.ib-placeholder').exists()).toBe(false)
    const [width, height] = sizeOf(wrapper, '.ib-single')
    expect(width).toBeCloseTo(200, 2)
    expect(height).toBeCloseTo(66.67, 2)
  })

  it.each([
    [undefined, 300, 1200, 66.67, 200],
    [0, 600, 400, 200, 133.33],
    [0.4, 400, 600, 106.67, 160],
  ])('with maxratio %s a %i×%i picture gets %f×%f', async (maxratio, w, h, boxW, boxH) => {
    const wrapper = mount(ImageBlock, { props: { imgs: ['k.png'], maxratio } })
    await load(wrapper, '.ib-single', w, h)
    const [width, height] = sizeOf(wrapper, '.ib-single')
    expect(width).toBeCloseTo(boxW, 2)
    expect(height).toBeCloseTo(boxH, 2)
  })

  it('takes the window width of 375 px when the store has none', async () => {
    resetFakeStore({ sysInfo: {} })
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
    const wrapper = mount(ImageBlock, { props: { imgs: ['k.png'] } })
    await load(wrapper, '.ib-single', 100, 100)
    expect(sizeOf(wrapper, '.ib-single')).toEqual([187.5, 187.5])
  })

  it('previews from the picture and from its placeholder, and keeps the tap', async () => {
    const outer = vi.fn()
    const wrapper = mount({
      components: { ImageBlock },
      template: '<div @click="outer"><ImageBlock :imgs="[\'k.png\']" @zoom="zoomed" /></div>',
      methods: { outer, zoomed: vi.fn() },
    })
    await wrapper.get('.ib-placeholder').trigger('click')
    await load(wrapper, '.ib-single', 10, 10)
    await wrapper.get('.ib-single').trigger('click')
    expect(platform.previewImage).toHaveBeenCalledTimes(2)
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: [`${IMG_HOST}/k.png`], current: 0, loop: true, indicator: 'number' })
    expect(wrapper.findComponent(ImageBlock).emitted('zoom')).toHaveLength(2)
    expect(outer).not.toHaveBeenCalled()
  })
})

describe('ImageBlock grid', () => {
  it.each([2, 3, 4, 5, 6, 7, 8, 9])('lays out %i pictures', (count) => {
    const imgs = Array.from({ length: count }, (_, i) => `k${i}.png`)
    const wrapper = mount(ImageBlock, { props: { imgs } })
    const grid = wrapper.get('.ib-grid')
    const two = count === 2 || count === 4
    expect(grid.classes()).toContain(two ? 'ib-grid-2' : 'ib-grid-3')
    expect((grid.element as HTMLElement).style.gridTemplateColumns).toBe(`repeat(${two ? 2 : 3}, minmax(0, 1fr))`)
    expect((grid.element as HTMLElement).style.gap).toBe('13px')
    expect(wrapper.findAll('.ib-tile')).toHaveLength(count)
  })

  it('keeps the columns it started with when the list changes', async () => {
    const wrapper = mount(ImageBlock, { props: { imgs: ['a', 'b', 'c'] } })
    await wrapper.setProps({ imgs: ['a', 'b', 'c', 'd'] })
    expect(wrapper.get('.ib-grid').classes()).toContain('ib-grid-3')
  })

  it('spins on each tile until its own picture has loaded', async () => {
    const wrapper = mount(ImageBlock, { props: { imgs: ['a', 'b', 'c'] } })
    await wrapper.findAll('.ib-tile-picture')[1].trigger('load')
    const spinning = wrapper.findAll('.ib-tile').map((tile) => tile.find('.ib-tile-load').exists())
    expect(spinning).toEqual([true, false, true])
    expect(wrapper.findAll('.ib-tile-picture')[1].classes()).not.toContain('ib-unloaded')
  })

  it('previews all four pictures from the third tile, then emits zoom', async () => {
    const outer = vi.fn()
    const wrapper = mount({
      components: { ImageBlock },
      template: '<div @click="outer"><ImageBlock :imgs="[\'a\', \'b\', \'c\', \'d\']" /></div>',
      methods: { outer },
    })
    await wrapper.findAll('.ib-tile')[2].trigger('click')
    expect(platform.previewImage).toHaveBeenCalledWith({
      urls: ['a', 'b', 'c', 'd'].map((key) => `${IMG_HOST}/${key}`),
      current: 2,
      loop: true,
      indicator: 'number',
    })
    expect(wrapper.findComponent(ImageBlock).emitted('zoom')).toHaveLength(1)
    expect(outer).not.toHaveBeenCalled()
  })
})

describe('ImageBlock video and nothing', () => {
  it('shows only the hidden-until-loaded frame with a play icon, and leaves taps to the page', async () => {
    const outer = vi.fn()
    const wrapper = mount({
      components: { ImageBlock },
      template: '<div @click="outer"><ImageBlock video-url="2024/01/v.mp4" :imgs="[\'a\', \'b\']" /></div>',
      methods: { outer },
    })
    const frame = wrapper.get('.ib-video img')
    expect(frame.attributes('src')).toBe(`${IMG_HOST}/2024/01/v.mp4?x-oss-process=video/snapshot,t_0,m_fast,f_jpg`)
    expect(frame.classes()).toContain('ib-unloaded')
    expect(wrapper.find('.ib-play').exists()).toBe(true)
    expect(wrapper.find('.ib-grid').exists()).toBe(false)
    expect(wrapper.findComponent({ name: 'Load' }).exists()).toBe(false)
    await load(wrapper, '.ib-video img', 1920, 1080)
    expect(frame.classes()).not.toContain('ib-unloaded')
    expect(sizeOf(wrapper, '.ib-video')).toEqual([200, 112.5])
    await wrapper.get('.ib-video').trigger('click')
    expect(platform.previewImage).not.toHaveBeenCalled()
    expect(outer).toHaveBeenCalledTimes(1)
  })

  it('draws nothing without pictures or video', () => {
    expect(mount(ImageBlock).find('.image-block').exists()).toBe(false)
    expect(mount(ImageBlock, { props: { imgs: [] } }).html()).not.toContain('img')
  })
})
