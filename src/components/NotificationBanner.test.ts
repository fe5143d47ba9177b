/*
 * Sends pushes through the real event bus to a banner mounted with a fake store, while the view
 * that draws them is still being fetched. One test checks that those early pushes survive the
 * fetch; the other follows the bus listener from shell to view and off again at unmount. Time is
 * faked, so a test must advance the clock before looking at the result.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetFakeStore } from './testing/fakeStore'
import NotificationBanner from './NotificationBanner.vue'

vi.mock('@/global/store', () => import('./testing/fakeStore'))
vi.mock('@/platform', () => ({ navigateTo: vi.fn(() => Promise.resolve()), previewImage: vi.fn() }))

const { EventBus } = await import('@/utils/eventBus')

const chatPush = (roomId: string, nickname: string) => ({
  type: 'chat',
  payload: { chatroom: { _id: roomId, withUser: { nickname, avatarUrl: '' } }, chatMsg: { content: '在吗' } },
})

let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  resetFakeStore()
})

afterEach(() => {
  // Both tests share one bus, so a banner left mounted could still hear the next test's pushes.
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** The pushes the view is still being fetched for wait: let the fetch end and the newest slide in. */
async function arriveAndShow(): Promise<void> {
  // The import must settle and the view render before the clock moves; advancing the 720 ms first
  // would pass before the view could set its timers.
  await vi.dynamicImportSettled()
  await flushPromises()
  await vi.advanceTimersByTimeAsync(200 + 20 + 500)
}

it('draws nothing before a push; pushes heard while its view is fetched are not lost, the newest shows', async () => {
  wrapper = mount(NotificationBanner, { attachTo: document.body })
  expect(wrapper.find('.noti-banner').exists()).toBe(false)
  EventBus.emit('pushNoti', chatPush('r1', '甲'))
  EventBus.emit('pushNoti', chatPush('r2', '乙'))
  await arriveAndShow()
  const banner = wrapper.get('.noti-banner')
  expect((banner.element as HTMLElement).style.display).not.toBe('none')
  expect(banner.text()).toContain('乙')
})

it('hands the listening over to its view, so every later push is heard once; unmounted, nothing listens', async () => {
  const on = vi.spyOn(EventBus, 'on')
  const off = vi.spyOn(EventBus, 'off')
  wrapper = mount(NotificationBanner, { props: { chatroomId: 'r9' }, attachTo: document.body })
  const [shell] = on.mock.calls.filter(([name]) => name === 'pushNoti').map(([, fn]) => fn)
  EventBus.emit('pushNoti', chatPush('r1', '甲'))
  await arriveAndShow()
  const listeners = on.mock.calls.filter(([name]) => name === 'pushNoti').map(([, fn]) => fn)
  expect(listeners).toHaveLength(2)
  expect(off).toHaveBeenCalledWith('pushNoti', shell)

  // the view got the props: a push of its own chatroom stays quiet
  EventBus.emit('pushNoti', chatPush('r9', '丙'))
  await vi.advanceTimersByTimeAsync(200 + 20 + 500)
  expect(wrapper.get('.noti-banner').text()).not.toContain('丙')

  wrapper.unmount()
  wrapper = undefined
  // Index 0 is the shell's listener, dropped at the handover; index 1 is the view's, which has to
  // go at unmount.
  expect(off).toHaveBeenCalledWith('pushNoti', listeners[1])
})
