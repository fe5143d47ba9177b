/*
 * Drives the paged list, latest-load guard, optimistic toggle, busy guard and long press through
 * situations where timing matters. Deferred promises take the server's place, so a test decides
 * when and in which order replies arrive. Typically it starts an action, settles a recorded reply
 * by its index, waits with `flush`, then reads the refs. Lists, toggles and guards are made afresh
 * per test and share no state. The long-press cases run on fake timers instead and put the real
 * ones back, because `flush` needs real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { deferred, type Deferred } from './deferred'
import { createBusy, useLatest, useLongPress, useOptimisticToggle, usePagedList, type PageRequest } from '.'

/**
 * Promise callbacks run before the next timer, so a zero timeout lets a whole chain of awaits
 * settle first. Under fake timers this would hang until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

interface Item {
  _id: string
}
/**
 * Ids continue from `from`: page(2, 1) is just p2, so page(0, 2) followed by page(2, 1) reads as
 * one unbroken list.
 */
const page = (from: number, n: number): Item[] => Array.from({ length: n }, (_, i) => ({ _id: `p${from + i}` }))

/** A paged list whose loads wait until the test answers them. */
function controlledList(pageSize?: number, key?: (item: Item) => string) {
  // One entry per load, in the order asked: calls[1] is the second request. Its length therefore
  // also shows whether a call was dropped, joined or held back.
  const calls: { request: PageRequest<Item>; reply: Deferred<readonly Item[]> }[] = []
  const onError = vi.fn()
  const list = usePagedList<Item>({
    pageSize,
    key,
    onError,
    // Records the request before returning, so a test can read calls[0] right after `refresh()`
    // without awaiting anything.
    load: (request) => {
      const reply = deferred<readonly Item[]>()
      calls.push({ request, reply })
      return reply.promise
    },
  })
  return { list, calls, onError }
}

describe('usePagedList', () => {
  // With a page size, a short page ends the list: 14 of 15 is done, 15 of 15 may have more behind
  // it. Without one, a single item keeps it open and only an empty page ends it.
  it.each([
    [15, 14, 'done'],
    [15, 15, 'idle'],
    [undefined, 1, 'idle'],
    [undefined, 0, 'done'],
  ] as const)('page size %s: a page of %i leaves the list %s', async (size, n, state) => {
    const { list, calls } = controlledList(size)
    const done = list.refresh()
    calls[0].reply.resolve(page(0, n))
    expect(await done).toBe(true)
    expect(list.state.value).toBe(state)
    // Only the last row is empty: a list counts as empty once it has ended with nothing in it.
    expect(list.empty.value).toBe(state === 'done' && n === 0)
  })

  it('ends where `isLast` says, after the rest of the reply was taken', async () => {
    let total = 0
    const answers: Deferred<{ items: Item[]; accept(): void }>[] = []
    const list = usePagedList<Item>({
      pageSize: 2,
      // `total` is set by `accept`, so `accept` has to run before this check. In the second reply
      // 3 items are held and the total rises from 3 to 4; checked against the old total, 3 >= 3
      // would end the list too early. That reply is also shorter than the page size, yet `isLast`
      // decides. The third reply gives 4 >= 4 and ends it.
      isLast: (taken, held) => taken.length === 0 || held.length >= total,
      load: () => {
        const reply = deferred<{ items: Item[]; accept(): void }>()
        answers.push(reply)
        return reply.promise
      },
    })
    const answer = (items: Item[], count: number) => ({ items, accept: () => { total = count } })
    void list.refresh()
    answers[0].resolve(answer(page(0, 2), 3))
    await flush()
    expect(list.state.value).toBe('idle')
    void list.loadNext()
    answers[1].resolve(answer(page(2, 1), 4))
    await flush()
    expect(list.state.value).toBe('idle')
    void list.loadNext()
    answers[2].resolve(answer(page(3, 1), 4))
    await flush()
    expect(list.ended.value).toBe(true)
  })

  // The cap is four pages (15 * 4 = 60), or 100 without a page size, unless the reply carries its
  // own `limit`, here 450.
  it.each([
    ['a page size of 15', 15, undefined, 60],
    ['no page size', undefined, undefined, 100],
    ['a count asked for', 15, 450, 450],
  ] as const)('takes at most what a page can hold from a huge reply (%s)', async (_name, size, limit, most) => {
    const answers: Deferred<unknown>[] = []
    const asked: PageRequest<Item>[] = []
    const list = usePagedList<Item>({
      pageSize: size,
      key: (item) => item._id,
      load: (request) => {
        asked.push(request)
        const reply = deferred<unknown>()
        answers.push(reply)
        // The cast lets one `load` answer with either a bare array or an object with `items` and
        // `limit`.
        return reply.promise as never
      },
    })
    const huge = page(0, 10000)
    void list.refresh()
    answers[0].resolve(limit ? { items: huge, limit } : huge)
    await flush()
    expect(list.items.value).toHaveLength(most)
    // what was cut comes with the next page, asked after the last item taken
    expect(list.state.value).toBe('idle')
    void list.loadNext()
    // The cursor must be the last item kept, p59 in the first row, not p9999 from the end of the
    // reply; otherwise the cut items would be skipped for good.
    expect(asked[1].last).toEqual({ _id: `p${most - 1}` })
    answers[1].resolve(page(most, 10000))
    await flush()
    // The second reply carries no `limit`, so the default cap applies again: 60 + 60, 100 + 100
    // and 450 + 60.
    expect(list.items.value).toHaveLength(most + (size ? size * 4 : 100))
  })

  it('asks each next page with what it holds and appends it', async () => {
    const { list, calls } = controlledList(2)
    void list.refresh()
    calls[0].reply.resolve(page(0, 2))
    await flush()
    void list.loadNext()
    // The request describes the list before the new page: one page taken, two items held, p1 the
    // last of them.
    expect(calls[1].request).toMatchObject({ first: false, pages: 1, last: { _id: 'p1' } })
    expect(calls[1].request.items).toHaveLength(2)
    calls[1].reply.resolve(page(2, 1))
    await flush()
    expect(list.items.value.map((i) => i._id)).toEqual(['p0', 'p1', 'p2'])
    expect(list.ended.value).toBe(true)
    // Once ended, `loadNext` answers false without calling `load`, which is why the call count
    // stays at 2.
    expect(await list.loadNext()).toBe(false)
    expect(calls).toHaveLength(2)
  })

  it('keeps one request in flight: a second next page is dropped', async () => {
    const { list, calls } = controlledList(2)
    // A next page may be asked for before any refresh; the second call finds that load still
    // running and starts nothing.
    void list.loadNext()
    void list.loadNext()
    expect(calls).toHaveLength(1)
    expect(list.loading.value).toBe(true)
  })

  it('clears the end with a first page, so a refresh reaches older items again', async () => {
    const { list, calls } = controlledList(2)
    void list.refresh()
    calls[0].reply.resolve(page(0, 1))
    await flush()
    expect(list.ended.value).toBe(true)
    void list.refresh()
    calls[1].reply.resolve(page(0, 2))
    await flush()
    expect(list.state.value).toBe('idle')
    // A third request goes out only if the full page of the refresh cleared the end that the
    // one-item page had set.
    void list.loadNext()
    expect(calls).toHaveLength(3)
  })

  it('runs a refresh asked for during a next page once that ends, and never loses it', async () => {
    const { list, calls } = controlledList(2)
    void list.refresh()
    calls[0].reply.resolve(page(0, 2))
    await flush()
    void list.loadNext()
    // Neither refresh may start while the next page is loading, so the count stays at 2. When that
    // page arrives, one first-page request serves both callers, and its p9 replaces the four items
    // held by then.
    const refreshed = list.refresh()
    const joined = list.refresh()
    expect(calls).toHaveLength(2)
    calls[1].reply.resolve(page(2, 2))
    await flush()
    expect(calls).toHaveLength(3)
    expect(calls[2].request.first).toBe(true)
    calls[2].reply.resolve(page(9, 1))
    expect(await refreshed).toBe(true)
    expect(await joined).toBe(true)
    expect(list.items.value.map((i) => i._id)).toEqual(['p9'])
  })

  it('joins a refresh asked for while a refresh runs', async () => {
    const { list, calls } = controlledList(2)
    const a = list.refresh()
    const b = list.refresh()
    expect(calls).toHaveLength(1)
    calls[0].reply.resolve(page(0, 2))
    expect(await a).toBe(true)
    expect(await b).toBe(true)
  })

  it('drops a reply that a reset made stale', async () => {
    const { list, calls } = controlledList(2)
    const late = list.refresh()
    // The reset ends the running refresh at once: its caller gets false, the late page is ignored
    // and `refreshing` does not stay stuck on true.
    list.reset(page(100, 1))
    calls[0].reply.resolve(page(0, 2))
    expect(await late).toBe(false)
    expect(list.items.value.map((i) => i._id)).toEqual(['p100'])
    expect(list.state.value).toBe('idle')
    expect(list.refreshing.value).toBe(false)
  })

  it('keeps what it holds on a failure, reports it, and tries again', async () => {
    const { list, calls, onError } = controlledList(2)
    // Fills the list without a load, so there is something to lose when the refresh fails.
    list.replace(page(0, 2))
    void list.refresh()
    calls[0].reply.reject(new Error('offline'))
    await flush()
    expect(list.state.value).toBe('error')
    expect(list.items.value).toHaveLength(2)
    expect(onError).toHaveBeenCalledWith(expect.any(Error), true)
    // The error state does not block loading: a next page goes out straight away, and its success
    // clears the error.
    void list.loadNext()
    expect(calls).toHaveLength(2)
    calls[1].reply.resolve(page(2, 2))
    await flush()
    expect(list.state.value).toBe('idle')
    expect(list.error.value).toBeNull()
  })

  it('skips appended items it already holds when given a key, and reads a non-list reply as empty', async () => {
    const { list, calls } = controlledList(2, (item) => item._id)
    void list.refresh()
    calls[0].reply.resolve(page(0, 2))
    await flush()
    void list.loadNext()
    // p1 is already held and is skipped. The reply still counts as a full page of two, although
    // only one item was new, so the list stays open for the `loadNext` below.
    calls[1].reply.resolve([{ _id: 'p1' }, { _id: 'p2' }])
    await flush()
    expect(list.items.value.map((i) => i._id)).toEqual(['p0', 'p1', 'p2'])
    void list.loadNext()
    calls[2].reply.resolve(null as unknown as Item[])
    await flush()
    expect(list.items.value).toHaveLength(3)
    expect(list.ended.value).toBe(true)
  })

  it('takes the rest of a reply only with its page, never from a reply a reset made stale', async () => {
    const accepted: string[] = []
    const replies: Deferred<{ items: Item[]; accept(): void }>[] = []
    const list = usePagedList<Item>({
      load: () => {
        const reply = deferred<{ items: Item[]; accept(): void }>()
        replies.push(reply)
        return reply.promise
      },
    })
    const answer = (name: string, items: Item[]) => ({ items, accept: () => accepted.push(name) })
    void list.refresh()
    // Resetting to the same items changes nothing visible but makes the running refresh stale. The
    // next refresh then sends its own request instead of joining the old one.
    list.reset(list.items.value)
    void list.refresh()
    replies[1].resolve(answer('newer', page(0, 2)))
    await flush()
    // The older reply arrives last on purpose: its `accept` must not run, or side data such as a
    // total would belong to a page the list does not show.
    replies[0].resolve(answer('older', page(9, 1)))
    await flush()
    expect(accepted).toEqual(['newer'])
    expect(list.items.value.map((i) => i._id)).toEqual(['p0', 'p1'])
  })

  it('keeps the records it was given, without proxies', async () => {
    const { list, calls } = controlledList(2)
    const record = { _id: 'x' }
    void list.refresh()
    calls[0].reply.resolve([record])
    await flush()
    // Compares identity: a deeply reactive list would hand back a proxy, which is not the same
    // object as `record`.
    expect(list.items.value[0]).toBe(record)
  })
})

describe('useLatest', () => {
  it('drops the reply and the failure of a load that is no longer the newest', async () => {
    const guard = useLatest()
    const first = deferred<string>()
    const second = deferred<string>()
    const a = guard.run(() => first.promise)
    // Starting the second load makes the first one stale, whatever order they settle in. The first
    // one's rejection then becomes `{ latest: false }` rather than an error for its caller.
    const b = guard.run(() => second.promise)
    second.resolve('new')
    first.reject(new Error('old failure'))
    expect(await a).toEqual({ latest: false })
    expect(await b).toEqual({ latest: true, value: 'new' })
  })

  it('passes on a failure of the newest load, and invalidates on demand', async () => {
    const guard = useLatest()
    await expect(guard.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no')
    // `begin` hands out a check for work that does not go through `run`; it turns false as soon as
    // something newer starts or `invalidate` is called.
    const isNewest = guard.begin()
    guard.invalidate()
    expect(isNewest()).toBe(false)
  })
})

describe('useOptimisticToggle', () => {
  // `on` and `count` are the confirmed starting state. `sent` holds the values requested from the
  // server, and `marks` those passed to `onMark`, including a rollback.
  function liked(on: boolean, count: number) {
    const replies: Deferred<void>[] = []
    const sent: boolean[] = []
    const marks: boolean[] = []
    const onError = vi.fn()
    const toggle = useOptimisticToggle({
      initial: { on, count },
      send: (value) => {
        sent.push(value)
        const reply = deferred()
        replies.push(reply)
        return reply.promise
      },
      onMark: (value) => marks.push(value),
      onError,
    })
    return { toggle, replies, sent, marks, onError }
  }

  it('shows a like at once and keeps it when the server confirms', async () => {
    const { toggle, replies, sent, marks } = liked(false, 4)
    toggle.toggle()
    expect([toggle.on.value, toggle.count.value, toggle.pending.value]).toEqual([true, 5, true])
    replies[0].resolve()
    await flush()
    expect([toggle.on.value, toggle.count.value, toggle.pending.value]).toEqual([true, 5, false])
    expect(sent).toEqual([true])
    expect(marks).toEqual([true])
  })

  // The unlike is held at 0 instead of going to -1. The rollback must then restore the stored 0,
  // as undoing the step with + 1 would show a like nobody gave.
  it('puts back the confirmed state on a failure, unlike at 0 included', async () => {
    const { toggle, replies, marks, onError } = liked(true, 0)
    toggle.toggle()
    expect([toggle.on.value, toggle.count.value]).toEqual([false, 0])
    replies[0].reject(new Error('500'))
    await flush()
    expect([toggle.on.value, toggle.count.value]).toEqual([true, 0])
    expect(marks).toEqual([false, true])
    expect(onError).toHaveBeenCalledOnce()
  })

  // Taps during a request only change the wanted state. After like, unlike, like the first
  // confirmation already matches it, so one request is enough; an even number of taps needs a
  // second one to take the like back.
  it.each([
    ['like, unlike, like', 3, [true], true, 11],
    ['like, unlike', 2, [true, false], false, 10],
    ['like, unlike, like, unlike', 4, [true, false], false, 10],
  ])('a burst (%s) sends one request at a time and ends on the confirmed count', async (_name, taps, expectedSent, on, count) => {
    const { toggle, replies, sent } = liked(false, 10)
    for (let i = 0; i < taps; i++) toggle.toggle()
    // A follow-up request appears only after the previous reply is handled, so `replies[i]` is
    // looked up again after each flush. The bound of 5 stops a toggle that keeps sending.
    for (let i = 0; i < 5 && replies[i]; i++) {
      replies[i].resolve()
      await flush()
    }
    expect(sent).toEqual(expectedSent)
    expect([toggle.on.value, toggle.count.value, toggle.pending.value]).toEqual([on, count, false])
  })

  it('a failure in a burst restores what the server last confirmed', async () => {
    const { toggle, replies, sent } = liked(false, 10)
    toggle.toggle()
    toggle.toggle()
    replies[0].resolve()
    await flush()
    replies[1].reject(new Error('offline'))
    await flush()
    expect(sent).toEqual([true, false])
    // The confirmed like is the state to return to: 11 and on, not the 10 and off from before the
    // burst.
    expect([toggle.on.value, toggle.count.value]).toEqual([true, 11])
  })

  it('takes pushed counts only upwards and counts a like in flight once', async () => {
    const { toggle, replies } = liked(false, 10)
    toggle.merge(8)
    expect(toggle.count.value).toBe(10)
    toggle.toggle()
    // the server tells every viewer of this very like before its reply arrives: no jump to 12
    toggle.merge(11)
    expect(toggle.count.value).toBe(11)
    replies[0].resolve()
    await flush()
    expect(toggle.count.value).toBe(11)
  })

  // A higher pushed count may or may not include the change in flight. A refused like keeps the
  // pushed 11, as it came from someone else. A confirmed unlike takes one off a higher push, 12 -
  // 1 = 11, while a push of 11 is no higher than the starting 11 and leaves 11 - 1 = 10.
  it.each([
    ['a like confirmed, another viewer liked too', false, 10, [12], 'resolve', 12],
    ['a like refused, another viewer liked', false, 10, [11], 'reject', 11],
    ['an unlike confirmed, another viewer liked first', true, 11, [12], 'resolve', 11],
    ['an unlike confirmed, an older count pushed', true, 11, [11], 'resolve', 10],
  ] as const)('a push in flight: %s', async (_name, on, count, pushes, outcome, expected) => {
    const { toggle, replies } = liked(on, count)
    toggle.toggle()
    for (const pushed of pushes) toggle.merge(pushed)
    // While the request is open, a push must not pull the shown count below the optimistic one: 11
    // for a like from 10, 10 for an unlike from 11.
    expect(toggle.count.value).toBeGreaterThanOrEqual(on ? count - 1 : count + 1)
    if (outcome === 'resolve') replies[0].resolve()
    else replies[0].reject(new Error('offline'))
    await flush()
    expect(toggle.count.value).toBe(expected)
  })

  it('a fresh record replaces both states, and a reply for the old one is ignored', async () => {
    const { toggle, replies } = liked(false, 10)
    toggle.toggle()
    toggle.reset({ on: false, count: 3 })
    replies[0].resolve()
    await flush()
    expect([toggle.on.value, toggle.count.value, toggle.pending.value]).toEqual([false, 3, false])
  })
})

describe('createBusy', () => {
  it('drops a second call while one runs and clears on every outcome', async () => {
    const guard = createBusy()
    const reply = deferred<string>()
    const first = guard.run(() => reply.promise)
    expect(guard.busy.value).toBe(true)
    // The dropped call answers while the first is still running; it neither waits nor throws, and
    // its action is not run.
    expect(await guard.run(() => 'second')).toEqual({ ran: false })
    reply.resolve('first')
    expect(await first).toEqual({ ran: true, value: 'first' })
    expect(guard.busy.value).toBe(false)
    await expect(guard.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no')
    expect(guard.busy.value).toBe(false)
    // `run` is async, so even a synchronous throw reaches the caller as a rejection, after the
    // guard has cleared.
    await expect(guard.run(() => { throw new Error('sync') })).rejects.toThrow('sync')
    expect(guard.busy.value).toBe(false)
  })

  it('starts waiting work one after another once the running call ends, each taking the guard in turn', async () => {
    const guard = createBusy()
    const replies = [deferred<string>(), deferred<string>(), deferred<string>()]
    const started: string[] = []
    const first = guard.run(() => replies[0].promise)
    const waiters = ['a', 'b'].map((name, at) =>
      guard.whenIdle(() => {
        // Noted before taking the guard, so `started` shows when a waiter was let in, not when its
        // work finished.
        started.push(name)
        return guard.run(() => replies[at + 1].promise)
      }),
    )
    await flush()
    expect(started).toEqual([])
    // Ends the running call with a failure, since waiters must wake on that too. Both wake, but
    // the first takes the guard in its own turn, so the second finds it busy and queues again.
    replies[0].reject(new Error('failed'))
    await expect(first).rejects.toThrow('failed')
    await flush()
    // the first waiter took the guard; the second waits for it instead of being dropped
    expect(started).toEqual(['a'])
    replies[1].resolve('A')
    await flush()
    expect(started).toEqual(['a', 'b'])
    replies[2].resolve('B')
    expect(await Promise.all(waiters)).toEqual([{ ran: true, value: 'A' }, { ran: true, value: 'B' }])
    expect(await guard.whenIdle(() => 'at once')).toBe('at once')
  })
})

describe('useLongPress', () => {
  function pressable() {
    const onLongPress = vi.fn()
    const onTap = vi.fn()
    const wrapper = mount(
      defineComponent({
        setup() {
          const press = useLongPress({ onLongPress })
          return () => h('div', { ...press.handlers, onClick: onTap })
        },
      }),
    )
    return { wrapper, onLongPress, onTap }
  }
  const at = (x: number, y = 0) => ({ clientX: x, clientY: y, button: 0 })

  afterEach(() => vi.useRealTimers())

  // The limit is 500 ms: 499 is still a tap. The third case is held long enough, but moving 11 px
  // cancels the press, so its click counts as a tap.
  it.each([
    ['held still for 500 ms', 500, 0, true],
    ['lifted at 499 ms', 499, 0, false],
    ['moved 11 px while held', 500, 11, false],
  ])('%s: a long press %s', async (_name, held, moved, fires) => {
    // Must come before the press, or its timer would be a real one that advancing the clock does
    // not reach.
    vi.useFakeTimers()
    const { wrapper, onLongPress, onTap } = pressable()
    await wrapper.trigger('pointerdown', at(0))
    if (moved) await wrapper.trigger('pointermove', at(moved))
    vi.advanceTimersByTime(held)
    await wrapper.trigger('pointerup')
    // Triggered by hand, because simulated pointer events do not produce a click of their own.
    await wrapper.trigger('click')
    expect(onLongPress).toHaveBeenCalledTimes(fires ? 1 : 0)
    // the tap that ends a long press is swallowed; any other tap goes through
    expect(onTap).toHaveBeenCalledTimes(fires ? 0 : 1)
  })
})
