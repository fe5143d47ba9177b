/*
 * Mounts the real Avatar with the platform's `previewImage` replaced by a spy, then reads the
 * rendered box, picture and frame. One group covers sizes, one covers which addresses may be
 * shown, and the last covers what a tap hands to the preview. The spy is shared by all tests, so
 * its recorded calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_LOGO, ID_IMG_HOST, IMG_HOST } from '@/global/constants'
import Avatar from './Avatar.vue'

// The factory returns `previewImage` alone. Vitest throws when a mocked module is asked for an
// export its factory lacks, so a further platform call in Avatar needs an entry here.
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

  // The frame's size is a percentage, while the avatar's is in pixels. Both undefined and 0 fall
  // back to 160%, so size 0 does not hide a frame.
  it.each([
    ['its own size', 120, '120%'],
    ['no size', undefined, '160%'],
    ['size 0', 0, '160%'],
  ])('draws a frame with %s over the round picture', (_name, size, percent) => {
    const wrapper = mount(Avatar, { props: { src: `${IMG_HOST}/u.png`, size: 50, overlay: { src: `${IMG_HOST}/f.png`, size } } })
    expect(wrapper.get('.avatar-picture').attributes('src')).toBe(`${IMG_HOST}/u.png`)
    const frame = wrapper.get('.avatar-overlay').element as HTMLElement
    expect(frame.getAttribute('src')).toBe(`${IMG_HOST}/f.png`)
    expect(frame.style.width).toBe(percent)
    expect(frame.style.height).toBe(percent)
  })
})

describe('Avatar pictures from elsewhere', () => {
  // Parsed so that the look-alike rows can recombine the real protocol, host and path. The row
  // outside the path needs IMG_HOST to have a path; with a bare origin, `/elsewhere/u.png` would
  // lie under the host like the first row.
  const host = new URL(IMG_HOST)
  it.each([
    ['the image host', `${IMG_HOST}/avatar/u1.png`, `${IMG_HOST}/avatar/u1.png`],
    ['the identity image host', `${ID_IMG_HOST}/user/u1.png`, `${ID_IMG_HOST}/user/u1.png`],
    ['a file of the app', '/static/icons/anom.png', '/static/icons/anom.png'],
    ['a picture picked on the device', `blob:${location.origin}/7f3a`, `blob:${location.origin}/7f3a`],
    ['a foreign host', 'https://tracker.example/pixel.png?who=me', APP_LOGO],
    ['a host that starts like the image host', `${host.origin}.tracker.example${host.pathname}/u.png`, APP_LOGO],
    ['the image host\'s origin outside its path', `${host.origin}/elsewhere/u.png`, APP_LOGO],
    ['the image host with a name in front', `${host.protocol}//someone@${host.host}${host.pathname}/u.png`, APP_LOGO],
    ['a protocol-relative address', '//tracker.example/u.png', APP_LOGO],
    ['a script address', 'javascript:alert(1)', APP_LOGO],
  ])('from %s shows %s', (_name, src, shown) => {
    // The same address serves as picture and frame, so each row checks both outcomes.
    const wrapper = mount(Avatar, { props: { src, size: 40, overlay: { src } } })
    expect(wrapper.get('.avatar-picture').attributes('src')).toBe(shown)
    // a frame from elsewhere is not drawn at all
    const frame = wrapper.find('.avatar-overlay')
    // APP_LOGO as the expected picture stands for a refused address, for which the frame must be
    // absent.
    expect(frame.exists() ? frame.attributes('src') : null).toBe(shown === APP_LOGO ? null : shown)
  })

  it('previews the default picture, not the address elsewhere', async () => {
    const wrapper = mount(Avatar, { props: { src: 'https://wx.qlogo.cn/mmopen/abc/132', size: 50, zoomable: true } })
    await wrapper.trigger('click')
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: [APP_LOGO] })
  })
})

describe('Avatar preview', () => {
  // Only a last path segment of exactly `132` becomes `0`; `132.png` and `1320` stay untouched.
  it.each([
    [`${IMG_HOST}/mmopen/abc/132`, `${IMG_HOST}/mmopen/abc/0`],
    [`${IMG_HOST}/avatar/132.png`, `${IMG_HOST}/avatar/132.png`],
    [`${IMG_HOST}/u/1320`, `${IMG_HOST}/u/1320`],
  ])('previews %s as %s', async (src, url) => {
    const wrapper = mount(Avatar, { props: { src, size: 50, zoomable: true } })
    await wrapper.trigger('click')
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: [url] })
  })

  it('does nothing on a tap when not zoomable', async () => {
    const wrapper = mount(Avatar, { props: { src: `${IMG_HOST}/u/132`, size: 50 } })
    await wrapper.trigger('click')
    expect(platform.previewImage).not.toHaveBeenCalled()
  })
})
