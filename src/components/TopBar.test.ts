/*
 * Mounts TopBar against a fake store and a stubbed platform, then reads inline styles and elements
 * to check its geometry, title, arrow and colours. Each test starts from a reset store and an
 * empty call list; a test that needs other system values puts them into the store before it
 * mounts.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeStore, resetFakeStore } from './testing/fakeStore'
import TopBar from './TopBar.vue'

// Vitest lifts mocks above the imports, so TopBar gets the fake store when it loads. The factory
// imports the same module as this test does, so changes made here reach the component.
vi.mock('@/global/store', () => import('./testing/fakeStore'))
vi.mock('@/platform', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }))

const platform = await import('@/platform')

beforeEach(() => {
  resetFakeStore()
  // Clears the recorded calls but keeps the resolving implementation, so each test counts its own
  // navigations from zero.
  vi.mocked(platform.navigateBack).mockClear()
})

function head(wrapper: ReturnType<typeof mount>) {
  return wrapper.get('.top-bar-head').element as HTMLElement
}

describe('TopBar geometry', () => {
  // The four rows fit the larger of 10 and the status bar height less 7: 44 gives 37 and 20 gives
  // 13, while 12 would give 5 and is held at 10. The margin differs by system, 0.5px on iOS and
  // 2.5px on Android.
  it.each([
    [44, 'iOS 17.2', 37, '0.5px'],
    [20, 'iOS 12.0', 13, '0.5px'],
    [12, 'Android 14', 10, '2.5px'],
    [17, 'Android 9', 10, '2.5px'],
  ])('status bar %i px on %s puts the head area %i px down', (statusBarHeight, system, top, margin) => {
    resetFakeStore({ sysInfo: { statusBarHeight, system } })
    const wrapper = mount(TopBar, { props: { title: '设置', back: true } })
    expect(head(wrapper).style.top).toBe(`${top}px`)
    expect(head(wrapper).style.marginTop).toBe(margin)
  })

  it('sizes the spacer and the bar from the store', () => {
    resetFakeStore({ topbarHeight: 60 })
    const wrapper = mount(TopBar, { props: { title: 'x' } })
    expect((wrapper.get('.top-bar-spacer').element as HTMLElement).style.height).toBe('60px')
    expect((wrapper.get('.top-bar').element as HTMLElement).style.height).toBe('60px')
  })

  it('works out its height when the store lacks system information', () => {
    // A zero height and an empty system record stand for a store that is not filled yet. The bar
    // must still come out at 60px with its head at 10px, not at zero or NaN.
    resetFakeStore({ topbarHeight: 0, sysInfo: {} })
    const wrapper = mount(TopBar, { props: { title: 'x' } })
    expect((wrapper.get('.top-bar-spacer').element as HTMLElement).style.height).toBe('60px')
    expect(head(wrapper).style.top).toBe('10px')
  })

  it('is transparent without a background and paints the given one', () => {
    const bare = mount(TopBar, { props: { title: 'x' } })
    expect((bare.get('.top-bar').element as HTMLElement).style.backgroundColor).toBe('transparent')
    const painted = mount(TopBar, { props: { title: 'x', background: '#1f1f1f', color: '#f6f6f6' } })
    // DOM implementations may keep a hex colour as written or turn it into rgb, so both spellings
    // are accepted.
    expect((painted.get('.top-bar').element as HTMLElement).style.backgroundColor).toMatch(/#1f1f1f|rgb\(31, 31, 31\)/)
    expect((painted.get('.top-bar-title').element as HTMLElement).style.color).toMatch(/#f6f6f6|rgb\(246, 246, 246\)/)
  })
})

describe('TopBar title and arrow', () => {
  // A single blank counts as a title and keeps the arrow, while an empty or absent title removes
  // both, even with back set.
  it.each([
    ['a title with back', '设置', true, true, '设置'],
    ['a title without back', '我的', false, false, '我的'],
    ['a single blank', ' ', true, true, ' '],
    ['an empty title', '', true, false, null],
    ['no title', undefined, true, false, null],
  ])('%s', (_name, title, back, arrow, shown) => {
    const wrapper = mount(TopBar, { props: { title, back } })
    expect(wrapper.find('.top-bar-back').exists()).toBe(arrow)
    const titleEl = wrapper.find('.top-bar-title')
    if (shown === null) expect(titleEl.exists()).toBe(false)
    else expect(titleEl.element.textContent).toBe(shown)
  })

  it('draws the title black when no colour is given', () => {
    const wrapper = mount(TopBar, { props: { title: 'x', back: true } })
    expect((wrapper.get('.top-bar-title').element as HTMLElement).style.color).toMatch(/#000000|rgb\(0, 0, 0\)/)
    // The stroke is a plain attribute that no style parser rewrites, so it is compared exactly.
    expect(wrapper.get('.top-bar-arrow path').attributes('stroke')).toBe('#000000')
  })

  it('goes one page back on the arrow, and the tap stops there', async () => {
    const outer = vi.fn()
    // The wrapping element listens for clicks, so a tap that bubbled out of the bar would call
    // outer.
    const wrapper = mount({
      components: { TopBar },
      template: '<div @click="outer"><TopBar title="详情" back /></div>',
      methods: { outer },
    })
    await wrapper.get('.top-bar-back').trigger('click')
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    expect(outer).not.toHaveBeenCalled()
  })

  it('survives a refused back navigation', async () => {
    // Refuses one call only. A rejection nobody handles is reported by Vitest as an error of the
    // run, so the component has to catch it itself.
    vi.mocked(platform.navigateBack).mockRejectedValueOnce({ errMsg: 'navigateBack:fail' })
    const wrapper = mount(TopBar, { props: { title: '详情', back: true } })
    await wrapper.get('.top-bar-back').trigger('click')
    await Promise.resolve()
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })
})

it('follows a theme switch without remounting', async () => {
  // One wrapper is kept throughout: the new colours arrive as props, and the awaited update must
  // repaint the bar already on the page.
  const wrapper = mount(TopBar, { props: { title: 'x', background: '#f6f6f6', color: '#333333' } })
  fakeStore.isDarkMode = true
  await wrapper.setProps({ background: '#1f1f1f', color: '#f6f6f6' })
  expect((wrapper.get('.top-bar').element as HTMLElement).style.backgroundColor).toMatch(/#1f1f1f|rgb\(31, 31, 31\)/)
})
