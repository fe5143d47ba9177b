/*
 * Mounts the timeline with made-up chats and checks the rows, separators, scroll calls and events
 * that result. Animation frames are held in a module-level map instead of running by themselves,
 * so a test can look at the list before and after a drawing. Tests with arriving chats pass a
 * reactive array as the prop, push into it, then await `nextFrame`. Where scrolling matters, the
 * test defines the list's sizes on the element itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import type { ChatRecord } from '@/global/records'
import ChatTimeline from './ChatTimeline.vue'

// Vitest hoists these mocks above the imports, so the timeline already gets the replacements when
// it loads.
vi.mock('@/global/store', () => import('@/components/testing/fakeStore'))
vi.mock('@/platform', () => ({ previewImage: vi.fn() }))

const T0 = new Date(2025, 4, 6, 9, 0).getTime()
/**
 * An odd index makes an own chat, an even one a chat of `u2`. `fields` is spread last, so
 * `content: undefined` turns a text into a picture chat.
 */
const chat = (index: number, offsetMs: number, fields: Partial<ChatRecord> = {}): ChatRecord => ({
  _id: `c${index}`, chatroom: 'r1', user: index % 2 ? 'me' : 'u2', content: `第${index}条`, createdAt: T0 + offsetMs, ...fields,
})
const avatar = { src: 'https://img/a.png', frame: null }

/** Frames come when the test says: chats that arrive are drawn at the next one. */
const waiting = new Map<number, FrameRequestCallback>()
/**
 * Incremented before use, so the first handle is 1 and none is 0, which code may take for "no
 * frame requested".
 */
let handles = 0
vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
  waiting.set(++handles, callback)
  return handles
})
vi.stubGlobal('cancelAnimationFrame', (handle: number) => waiting.delete(handle))

async function nextFrame(): Promise<void> {
  // Lets pending Vue updates run first, since they may be what requests the frame.
  await flushPromises()
  // Copied and cleared before the callbacks run: a frame requested by one of them waits for the
  // next call, as in a browser.
  const due = [...waiting.values()]
  waiting.clear()
  for (const callback of due) callback(performance.now())
  await flushPromises()
}

function timeline(chats: readonly ChatRecord[]) {
  return mount(ChatTimeline, { props: { chats, myId: 'me', me: avatar, other: avatar, emptyLabel: '09:00' } })
}

describe('ChatTimeline', () => {
  it('puts separators before the first chat and after each gap of 50 s or more, own chats on the right', () => {
    // The gaps are 49,999 ms, exactly 50,000 ms and 100,001 ms, so the second chat alone goes
    // without a separator.
    const wrapper = timeline([chat(0, 0), chat(1, 49_999), chat(2, 49_999 + 50_000), chat(3, 200_000)])
    expect(wrapper.findAll('.timeline-item').map((item) => item.find('.timeline-time').exists())).toEqual([true, false, true, true])
    expect(wrapper.findAll('.bubble-row').map((row) => row.classes().includes('mine'))).toEqual([false, true, false, true])
    expect(wrapper.find('#chat3').exists()).toBe(true)
  })

  it('shows the opening time while there is no chat', () => {
    expect(timeline([]).find('.timeline-time').text()).toBe('09:00')
  })

  it('counts the gaps between the chats it shows (only pictures, when so filtered)', () => {
    // Filtered, the two pictures are 60 s apart and both get a separator. Unfiltered, the gaps are
    // 10 s and 50 s, so the first and third chats get one.
    const all = [chat(0, 0, { content: undefined, imgUrl: 'a.png' }), chat(1, 10_000), chat(2, 60_000, { content: undefined, imgUrl: 'b.png' })]
    const shown = timeline(all.filter((item) => item.imgUrl))
    expect(shown.findAll('.timeline-time')).toHaveLength(2)
    expect(timeline(all).findAll('.timeline-time')).toHaveLength(2)
  })

  it('draws only the newest rows of a long history, and one more row per chat that arrives', async () => {
    const chats = reactive(Array.from({ length: 10_000 }, (_, i) => chat(i, i * 1000)))
    const wrapper = timeline(chats)
    const drawn = wrapper.findAll('.timeline-item').length
    expect(drawn).toBeLessThanOrEqual(100)
    expect(wrapper.find('#chat9999').exists()).toBe(true)
    chats.push(chat(10_000, 10_000_000))
    await wrapper.vm.$nextTick()
    // The tick has passed but the frame is still held in the map, so the new row must not be there
    // yet.
    expect(wrapper.find('#chat10000').exists()).toBe(false)
    await nextFrame()
    expect(wrapper.find('#chat10000').exists()).toBe(true)
    expect(wrapper.findAll('.timeline-item').length).toBeLessThanOrEqual(101)
  })

  it('lets go of the end only when the reader scrolls away from it, never on its own moves', async () => {
    const chats = reactive(Array.from({ length: 500 }, (_, i) => chat(i, i * 1000)))
    const wrapper = timeline(chats)
    const list = wrapper.find('.timeline').element as HTMLElement
    // With these sizes the end lies at a `scrollTop` of 19,200, so both 5,000 and 4,000 are far
    // from it.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 20_000 })
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 })
    const scrollTo = async (top: number) => {
      list.scrollTop = top
      await wrapper.find('.timeline').trigger('scroll')
    }
    // the list's own smooth scroll passing far from the end while a burst comes in
    await scrollTo(5_000)
    for (let at = 500; at < 700; at++) chats.push(chat(at, at * 1000))
    await nextFrame()
    expect(wrapper.find('#chat699').exists()).toBe(true)
    expect(wrapper.emitted('update:stick')).toBeUndefined()
    expect(wrapper.findAll('.timeline-item').length).toBeLessThanOrEqual(100)

    // The touch is what sets this scroll apart from the earlier one, which was just as far from
    // the end yet emitted nothing.
    await wrapper.find('.timeline').trigger('touchstart')
    await scrollTo(4_000)
    await wrapper.find('.timeline').trigger('touchend')
    expect(wrapper.emitted('update:stick')).toEqual([[false]])
  })

  it('draws the chats that arrive in one frame once, scrolling once, and follows a picture that grows the list', async () => {
    const chats = reactive(Array.from({ length: 30 }, (_, i) => chat(i, i * 1000)))
    const wrapper = timeline(chats)
    const list = wrapper.find('.timeline').element as HTMLElement
    // A getter, so the height follows the drawn rows: 40 rows give 4000, 41 give 4100.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 100 * list.querySelectorAll('.timeline-item').length })
    const scrolls: ScrollToOptions[] = []
    list.scrollTo = ((options: ScrollToOptions) => scrolls.push(options)) as typeof list.scrollTo
    // chats come as separate socket messages, each its own task
    for (let at = 30; at < 40; at++) {
      chats.push(chat(at, at * 1000))
      // Ends the task after each push, so Vue can update between chats; a single scroll then
      // proves that the frame joins them, not Vue's own batching.
      await new Promise((resolve) => setTimeout(resolve))
    }
    await nextFrame()
    expect(wrapper.findAll('.timeline-item')).toHaveLength(40)
    expect(scrolls).toEqual([{ top: 4000, behavior: 'smooth' }])

    // a picture that loads after the scroll makes the list taller: it is followed to the new end
    chats.push(chat(40, 40_000, { content: undefined, imgUrl: 'tall.png' }))
    await nextFrame()
    // Fired by hand to stand for the finished picture. The height still depends on the row count
    // alone, so `auto` in the last call tells this scroll from a smooth one.
    list.querySelector('.bubble-picture img')!.dispatchEvent(new Event('load'))
    await nextFrame()
    expect(scrolls.at(-1)).toEqual({ top: 4100, behavior: 'auto' })
  })

  it('copies a text on a long press', async () => {
    // Switched on before the press, so that the timer it starts is a fake one and 500 ms pass at
    // once.
    vi.useFakeTimers()
    const wrapper = timeline([chat(0, 0)])
    await wrapper.find('.bubble-text').trigger('pointerdown', { clientX: 0, clientY: 0, button: 0 })
    vi.advanceTimersByTime(500)
    expect(wrapper.emitted('copy')).toEqual([['第0条']])
    vi.useRealTimers()
  })
})
