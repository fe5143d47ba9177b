/*
 * Drives the mounted banner on a fake clock: pushes go in through the event bus, touches as DOM
 * events, and the results are read back from inline styles, text and the mocked `navigateTo`. The
 * helpers share one `wrapper`, so `place` comes first, then `pushAndShow`, then `fire` or `drag`.
 * Their waiting times add up, which lets a test stop 1 ms before a limit and then right on it.
 * Store, clock and call records start anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetFakeStore } from '../testing/fakeStore'
import NotificationBannerView from './NotificationBannerView.vue'

// vi.mock is hoisted above the imports, so the banner gets the fake store although its own import
// stands higher up. The factory loads the same module that `resetFakeStore` comes from, so a reset
// acts on the store the banner reads.
vi.mock('@/global/store', () => import('../testing/fakeStore'))
// vitest throws when code reads an export that this factory does not return, so a banner that uses
// another platform call needs it added here.
vi.mock('@/platform', () => ({ navigateTo: vi.fn(() => Promise.resolve()), previewImage: vi.fn() }))

const platform = await import('@/platform')
const { EventBus } = await import('@/utils/eventBus')

/* status bar 44 px: the banner's top is 37 px, so it hides at −107 px */
const HIDDEN = -107

const chatPush = (roomId = 'r1', nickname = '小红', content = '在吗') => ({
  type: 'chat',
  payload: { chatroom: { _id: roomId, withUser: { nickname, avatarUrl: 'https://img/a.png' } }, chatMsg: { content } },
})
/**
 * `describePush` calls this a reply to the user's own comment only when the user's id equals
 * `targetComUser`, so the fake store's user has to be 'me'.
 */
const commentPush = { type: 'comment', payload: { relatedCom: { user: { nickname: '小明' }, content: '同意', targetComUser: 'me' } } }
const likePush = { type: 'like', payload: {} }

let wrapper: VueWrapper | undefined

/**
 * Overwrites `wrapper`: a test that places a second banner must unmount the first one itself, or
 * the first keeps listening to the bus.
 */
function place(props: Record<string, string> = {}): VueWrapper {
  wrapper = mount(NotificationBannerView, { props, attachTo: document.body })
  return wrapper
}

function banner(): HTMLElement {
  return wrapper!.get('.noti-banner').element as HTMLElement
}
function isVisible(): boolean {
  return banner().style.display !== 'none'
}
/**
 * Reads `translateY(-107px)` as −107; without a px translation the result is NaN, which equals
 * none of the expected offsets.
 */
function offset(): number {
  return Number(/translateY\((-?[\d.]+)px\)/.exec(banner().style.transform)?.[1])
}

/**
 * The async variant also runs promise callbacks between timers; the extra tick lets Vue write the
 * new styles before a test reads them.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

/** Emits a push and lets it slide fully in. */
async function pushAndShow(push: unknown = chatPush()): Promise<void> {
  EventBus.emit('pushNoti', push)
  // 200 ms until the banner appears plus 20 ms until it starts to slide, then 500 ms of sliding:
  // on return, 520 ms of the 4 s stay are already used up.
  await advance(200 + 20)
  await advance(500)
}

function touchOf(id: number, y: number): Touch {
  return new Touch({ identifier: id, target: banner(), pageY: y, clientY: y, pageX: 100, clientX: 100 })
}

/** Fires a touch event on the banner; `down` lists the fingers on the screen afterwards. */
async function fire(type: string, changed: Touch[], down: Touch[]): Promise<TouchEvent> {
  // Without `cancelable`, preventDefault would leave `defaultPrevented` false; without `bubbles`,
  // a listener on the body would stay silent whatever the banner does.
  const event = new TouchEvent(type, { bubbles: true, cancelable: true, changedTouches: changed, touches: down })
  banner().dispatchEvent(event)
  await nextTick()
  return event
}

/** One finger: down at y 300, moved by `dy`, lifted after `holdMs`. */
async function drag(dy: number, holdMs = 100): Promise<void> {
  await fire('touchstart', [touchOf(0, 300)], [touchOf(0, 300)])
  // With `dy` 0 no touchmove is sent, which makes the touch a tap if it is short enough. The move
  // comes before the wait, so `holdMs` passes at the final position.
  if (dy) await fire('touchmove', [touchOf(0, 300 + dy)], [touchOf(0, 300 + dy)])
  await advance(holdMs)
  await fire('touchend', [touchOf(0, 300 + dy)], [])
}

beforeEach(() => {
  vi.useFakeTimers()
  resetFakeStore()
  vi.mocked(platform.navigateTo).mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('NotificationBanner showing pushes', () => {
  it('listens to "pushNoti" while placed and stops when destroyed', () => {
    const on = vi.spyOn(EventBus, 'on')
    const off = vi.spyOn(EventBus, 'off')
    place()
    const listener = on.mock.calls.find(([name]) => name === 'pushNoti')?.[1]
    expect(listener).toBeTypeOf('function')
    wrapper!.unmount()
    wrapper = undefined
    expect(off).toHaveBeenCalledWith('pushNoti', listener)
  })

  it('slides in 200 ms after the push, stays 4 s and slides out', async () => {
    place()
    expect(isVisible()).toBe(false)
    EventBus.emit('pushNoti', chatPush())
    await advance(199)
    expect(isVisible()).toBe(false)
    await advance(1)
    expect(isVisible()).toBe(true)
    expect(offset()).toBe(HIDDEN)
    await advance(20)
    expect(offset()).toBe(0)
    expect(banner().style.transition).toContain('500ms')
    expect(banner().textContent).toContain('小红 发来了一条私信')
    expect(banner().textContent).toContain('在吗')
    expect(wrapper!.findComponent({ name: 'Avatar' }).props()).toMatchObject({ src: 'https://img/a.png', size: 50 })

    // 200 + 20 + 3979 = 4199 ms after the push: the 4 s count from the moment the banner appears
    // at 200 ms, not from the start of the slide at 220 ms.
    await advance(4000 - 20 - 1)
    expect(offset()).toBe(0)
    await advance(1)
    expect(offset()).toBe(HIDDEN)
    expect(isVisible()).toBe(true)
    await advance(500)
    expect(isVisible()).toBe(false)
  })

  it('slides a showing banner away in 200 ms for a like and shows nothing', async () => {
    place()
    await pushAndShow()
    EventBus.emit('pushNoti', likePush)
    await nextTick()
    expect(offset()).toBe(HIDDEN)
    expect(banner().style.transition).toContain('200ms')
    await advance(200)
    expect(isVisible()).toBe(false)
    await advance(5000)
    expect(isVisible()).toBe(false)
  })

  it('keeps quiet in its own chatroom but shows another room', async () => {
    place({ chatroomId: 'r1' })
    await pushAndShow(chatPush('r1'))
    expect(isVisible()).toBe(false)
    await pushAndShow(chatPush('r2', '小蓝'))
    expect(isVisible()).toBe(true)
    expect(banner().textContent).toContain('小蓝 发来了一条私信')
  })

  it('keeps comment pushes off the notification page and opens it from elsewhere', async () => {
    place({ inPage: 'notification' })
    await pushAndShow(commentPush)
    expect(isVisible()).toBe(false)
    wrapper!.unmount()
    place({ inPage: 'chat' })
    await pushAndShow(commentPush)
    expect(banner().textContent).toContain('小明 回复了你的评论')
  })

  it('shows the later of two pushes that arrive within 200 ms', async () => {
    place()
    EventBus.emit('pushNoti', chatPush('r1', '甲'))
    await advance(100)
    EventBus.emit('pushNoti', chatPush('r2', '乙'))
    // The clock stands at 220 ms after this line and at 340 ms after the next. The second push is
    // due at 100 + 200 = 300 ms and slides from 320 ms.
    await advance(100 + 20)
    await advance(100 + 20)
    expect(isVisible()).toBe(true)
    expect(banner().textContent).toContain('乙 发来了一条私信')
    await advance(600)
    expect(isVisible()).toBe(true)
    expect(offset()).toBe(0)
  })

  it('shows only the newest push of a burst, 200 ms after it arrived, and waits on one timer', async () => {
    place()
    for (let at = 0; at < 30; at++) {
      EventBus.emit('pushNoti', chatPush(`r${at}`, `第${at}位`))
      await advance(10)
    }
    // the newest arrived 10 ms ago
    expect(vi.getTimerCount()).toBe(1)
    // The last push came at 290 ms and the loop ended at 300 ms, so 189 ms more make 199 ms since
    // that push. If the first push had kept its own timer, the banner would have appeared at 200
    // ms, during the loop.
    await advance(189)
    expect(isVisible()).toBe(false)
    await advance(1)
    expect(isVisible()).toBe(true)
    expect(banner().textContent).toContain('第29位 发来了一条私信')
    await advance(520)
    expect(offset()).toBe(0)
    expect(banner().textContent).toContain('第29位')
  })

  it('is not blanked by the end of an earlier slide-out', async () => {
    place()
    await pushAndShow()
    await drag(0) // a tap: opens the hub and slides out over 500 ms
    await advance(100)
    EventBus.emit('pushNoti', chatPush('r2', '乙'))
    await advance(200 + 20) // shown again at 300 ms; the tap's slide-out would end at 500 ms
    // 100 + 220 + 300 = 620 ms after the tap, beyond the 500 ms at which a leftover end of the
    // slide-out would hide the new push.
    await advance(300)
    expect(isVisible()).toBe(true)
    expect(banner().textContent).toContain('乙')
  })
})

describe('NotificationBanner touches', () => {
  it.each([
    ['a chat', chatPush(), '/pages/chat/chat'],
    ['a comment', commentPush, '/pages/user/notification'],
  ])('a tap on %s opens its page and hides the banner', async (_name, push, url) => {
    place()
    await pushAndShow(push)
    // 299 ms still counts as a tap; the next test holds for 300 ms and expects no page to open.
    await drag(0, 299)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url })
    expect(offset()).toBe(HIDDEN)
    await advance(500)
    expect(isVisible()).toBe(false)
  })

  it('takes a hold of 300 ms for no tap, and stays 4 s more after release', async () => {
    place()
    await pushAndShow()
    await fire('touchstart', [touchOf(0, 300)], [touchOf(0, 300)])
    await advance(5000) // the hide timer is stopped while the finger is down
    expect(offset()).toBe(0)
    await fire('touchend', [touchOf(0, 300)], [])
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await advance(3999)
    expect(offset()).toBe(0)
    await advance(1)
    expect(offset()).toBe(HIDDEN)

    await pushAndShow()
    await drag(0, 300)
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('opens nothing when the system cancels a short touch, and stays 4 s more', async () => {
    place()
    await pushAndShow()
    await fire('touchstart', [touchOf(0, 300)], [touchOf(0, 300)])
    // 50 ms would be a tap if the touch ended with touchend, so the event type alone keeps the
    // page closed.
    await advance(50)
    await fire('touchcancel', [touchOf(0, 300)], [])
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await advance(3999)
    expect(offset()).toBe(0)
    await advance(1)
    expect(offset()).toBe(HIDDEN)
  })

  it('hides after a flick of 36 px up and comes back after 35 px', async () => {
    place()
    await pushAndShow()
    await fire('touchstart', [touchOf(0, 300)], [touchOf(0, 300)])
    await fire('touchmove', [touchOf(0, 265)], [touchOf(0, 265)])
    expect(offset()).toBe(-35)
    expect(banner().style.transition).toBe('none')
    await fire('touchend', [touchOf(0, 265)], [])
    expect(offset()).toBe(0)
    expect(banner().style.transition).toContain('500ms')

    // Held for only 100 ms, yet no page opens: a touch that moved this far is a flick and not a
    // tap, however short.
    await drag(-36)
    expect(offset()).toBe(HIDDEN)
    await advance(500)
    expect(isVisible()).toBe(false)
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('moves less and less when pulled down, and springs back', async () => {
    place()
    await pushAndShow()
    await fire('touchstart', [touchOf(0, 300)], [touchOf(0, 300)])
    const moved: number[] = []
    // Each `dy` counts from the start at y 300, not from the previous move, so the resistance
    // applies to the whole pull. The results equal `damp(dy, 800)` and so depend on the window
    // height.
    for (const dy of [10, 100, 200, 400]) {
      await fire('touchmove', [touchOf(0, 300 + dy)], [touchOf(0, 300 + dy)])
      moved.push(offset())
    }
    expect(moved).toEqual([2, 29, 60, 120])
    await fire('touchend', [touchOf(0, 700)], [])
    expect(offset()).toBe(0)
  })

  it('adds up the movement of several fingers', async () => {
    place()
    await pushAndShow()
    await fire('touchstart', [touchOf(0, 300)], [touchOf(0, 300)])
    await fire('touchstart', [touchOf(1, 400)], [touchOf(0, 300), touchOf(1, 400)])
    await fire('touchmove', [touchOf(0, 290), touchOf(1, 385)], [touchOf(0, 290), touchOf(1, 385)])
    expect(offset()).toBe(-25)
    // finger 1 lifts: its 15 px stay with the banner
    await fire('touchend', [touchOf(1, 385)], [touchOf(0, 290)])
    // Finger 0 is now 15 px above its start; with the 15 px kept from finger 1 that gives −30. At
    // y 278 it is −22 − 15 = −37, past the 36 px that hide the banner.
    await fire('touchmove', [touchOf(0, 285)], [touchOf(0, 285)])
    expect(offset()).toBe(-30)
    await fire('touchmove', [touchOf(0, 278)], [touchOf(0, 278)])
    expect(offset()).toBe(-37)
    await fire('touchend', [touchOf(0, 278)], [])
    expect(offset()).toBe(HIDDEN)
  })

  it('keeps every touch to itself', async () => {
    const outer = vi.fn()
    document.body.addEventListener('touchstart', outer)
    place()
    await pushAndShow()
    const event = await fire('touchstart', [touchOf(0, 300)], [touchOf(0, 300)])
    expect(event.defaultPrevented).toBe(true)
    expect(outer).not.toHaveBeenCalled()
    document.body.removeEventListener('touchstart', outer)
  })
})

it('sits below a short status bar', async () => {
  resetFakeStore({ sysInfo: { statusBarHeight: 12 } })
  place()
  expect(banner().style.top).toBe('10px')
  // −80 is the 10 px top plus 70 px, just as −107 is 37 plus 70: the hidden position moves with
  // the top.
  expect(offset()).toBe(-80)
})
