/*
 * Checks which entries WindowedList draws as its scroller moves, its list grows or its height
 * disappears. The DOM has no layout here, so heights and positions are faked from one screen
 * height and the scroll offset. A test opens a list, waits for a paint or scrolls, then compares
 * the first, last and number of the drawn entries. Every entry counts as 100 px, so entry n covers
 * n × 100 to n × 100 + 100.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import WindowedList from './WindowedList.vue'

/**
 * A laid-out page in a test: a scroll view of `screen` px over the list, the list at its top, and
 * every entry as tall as its estimate (nothing is measured without a layout engine).
 */
const screen = { height: 400 }
let scroller: HTMLElement | null = null

beforeEach(() => {
  // An own property on the root element hides the prototype's getter. A height above zero tells
  // the list that there is a layout; the last test sets it to 0.
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, get: () => 800 })
  // The height is looked up at each read, so a test can cover or show the page by changing
  // screen.height midway.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('scroller') ? screen.height : 0
  })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const view = this.closest('.scroller') as HTMLElement | null
    // Scrolling down by 500 puts the top of the list at -500, as in a real scroller. Other
    // elements stay at 0.
    const top = this.classList.contains('windowed-list') ? -(view?.scrollTop ?? 0) : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => {
  // Removes the own property, so that the next test starts from the prototype's getter again.
  delete (document.documentElement as { clientHeight?: number }).clientHeight
  wrapper?.unmount()
  scroller = null
  screen.height = 400
})

const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `e${from + i}` }))
let wrapper: VueWrapper | undefined

/**
 * Returns the ref behind the list: assigning a new array to it re-renders the host, which is how
 * tests append a page.
 */
function open(entries: { id: string }[]) {
  const list = ref(entries)
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h(WindowedList as unknown as Component, { items: list.value, keyOf: (entry: { id: string }) => entry.id, estimate: 100 }, {
          default: ({ item }: { item: { id: string } }) => h('p', { class: 'card' }, item.id),
        }),
      ]),
  })
  wrapper = mount(Host, { attachTo: document.body })
  scroller = wrapper.get('.scroller').element as HTMLElement
  return list
}

const drawn = () => wrapper!.findAll('.card').map((card) => card.text())
/**
 * First id, last id and count together also reveal gaps: e0 to e7 with a count of 8 has no hole.
 */
const range = () => {
  const ids = drawn()
  return [ids[0], ids[ids.length - 1], ids.length]
}
/** The frame after an update is painted: the margin around the screen is drawn then. */
async function painted() {
  // The timeout set inside the frame callback runs after that frame; the two ticks then let the
  // state change and its rendering finish.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 1)))
  await nextTick()
  await nextTick()
}
async function scrollTo(top: number) {
  scroller!.scrollTop = top
  // Setting scrollTop is not relied on to raise the event, so it is dispatched by hand.
  scroller!.dispatchEvent(new Event('scroll'))
  await nextTick()
  await nextTick()
}

describe('a windowed list', () => {
  it('draws only the entries near the screen, and keeps a box of the right height for every other', async () => {
    open(items(0, 100))
    await painted()
    // a screen of 400 px (the window's 768 px at first): entries come within 300 px of it, those
    // drawn stay within 600 px
    expect(range()).toEqual(['e0', 'e7', 8])
    const boxes = wrapper!.findAll('.wl-entry')
    expect(boxes).toHaveLength(100)
    expect((boxes[50].element as HTMLElement).style.height).toBe('100px')
    expect((boxes[3].element as HTMLElement).style.height).toBe('')
  })

  // At 500 the screen ends at 900, so entries from 200 to 1200 come in, up to e11, and e0 is still
  // within 600 px. At 2000 the range is 1700 to 2700, e17 to e26, and the old entries are too far
  // away to stay.
  it.each([
    ['a short scroll keeps what is drawn within the leave distance', 500, ['e0', 'e11', 12]],
    ['a far jump draws only what the new place needs', 2000, ['e17', 'e26', 10]],
  ])('%s', async (_name, top, expected) => {
    open(items(0, 100))
    await painted()
    await scrollTo(top)
    expect(range()).toEqual(expected)
  })

  it('draws of a page appended what the screen reaches with the same update, and its margin once painted', async () => {
    const list = open(items(0, 30))
    await painted()
    // the screen reaches 200 px past the list's end (its footer)
    await scrollTo(2800)
    expect(range()).toEqual(['e25', 'e29', 5])
    list.value = [...list.value, ...items(30, 10)]
    await nextTick()
    // The screen spans 2800 to 3200, so e30 and e31 must appear at once or a blank would show. The
    // margin up to 3500 adds e32 to e34 after the paint.
    expect(range()).toEqual(['e25', 'e31', 7])
    await painted()
    expect(range()).toEqual(['e25', 'e34', 10])
    expect(wrapper!.findAll('.wl-entry')).toHaveLength(40)
  })

  it('draws the margin of a page appended in the idle moment after the frame, not in the tasks right after it', async () => {
    const idle: (() => void)[] = []
    // Collects the idle callbacks instead of running them, so the test decides when the idle
    // moment comes.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    try {
      const list = open(items(0, 30))
      await painted()
      // Runs and empties what the first drawing queued, so that the single callback counted later
      // belongs to the appended page.
      idle.splice(0).forEach((fn) => fn())
      await nextTick()
      await scrollTo(2800)
      list.value = [...list.value, ...items(30, 10)]
      await nextTick()
      await painted()
      expect(range()).toEqual(['e25', 'e31', 7])
      expect(idle).toHaveLength(1)
      idle.splice(0).forEach((fn) => fn())
      await nextTick()
      await nextTick()
      expect(range()).toEqual(['e25', 'e34', 10])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('keeps what it drew while its page is covered (no height), and draws again when it shows', async () => {
    open(items(0, 100))
    await painted()
    // A covered page reports no height. Reacting to it would drop the drawn entries, so the scroll
    // to 3000 must change nothing until the height is back.
    screen.height = 0
    await scrollTo(3000)
    expect(range()).toEqual(['e0', 'e7', 8])
    screen.height = 400
    await scrollTo(3000)
    // The screen starts at 3000 and its margin at 2700, which makes e27 the first entry.
    expect(drawn()[0]).toBe('e27')
  })
})

describe('a short list', () => {
  it('of a page and its ad is drawn whole; one entry more is windowed', async () => {
    const list = open(items(0, 16))
    await painted()
    expect(drawn()).toHaveLength(16)
    // Sixteen entries are the most drawn whole. With the seventeenth, e8 and e9 go too, although
    // they were drawn before and lie within the leave distance.
    list.value = items(0, 17)
    await painted()
    expect(range()).toEqual(['e0', 'e7', 8])
  })
})

describe('a list without a layout (a test, a print)', () => {
  it('draws every entry', async () => {
    delete (document.documentElement as { clientHeight?: number }).clientHeight
    // Only the root height is 0; the scroller still reports 400. Forty entries are well above the
    // short-list limit, so drawing them all comes from the missing layout.
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, get: () => 0 })
    open(items(0, 40))
    await nextTick()
    expect(drawn()).toHaveLength(40)
  })
})
