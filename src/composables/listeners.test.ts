/*
 * Checks that listeners tied to an owner come and go with it, both on the socket held in the store
 * and on the event bus. Effect scopes play the components: running a composable inside one makes
 * it the owner, and stopping it is the unmount. After changing the socket or channel, a test waits
 * for `nextTick` before it looks at handler counts or calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/global/store'
import { EventBus } from '@/utils/eventBus'
import { fakeSocket } from '@/components/testing/fakeSocket'
import { useBusAnswer, useSocketEvent, useSocketReturn } from '.'

// A fresh store per test keeps a socket set by one test out of the next. The event bus is not
// renewed, so the bus tests each use a channel of their own.
beforeEach(() => {
  setActivePinia(createPinia())
})

describe('useSocketEvent', () => {
  it('listens while its owner lives, and takes off only its own listener', () => {
    const socket = fakeSocket()
    useStore().setSocket(socket.socket)
    const a = vi.fn()
    const b = vi.fn()
    const first = effectScope()
    const second = effectScope()
    first.run(() => useSocketEvent(() => 'update-p1', a))
    second.run(() => useSocketEvent(() => 'update-p1', b))
    socket.hear('update-p1', { likeNum: 3 })
    expect(a).toHaveBeenCalledWith({ likeNum: 3 })
    expect(b).toHaveBeenCalledOnce()
    first.stop()
    socket.hear('update-p1', { likeNum: 4 })
    expect(a).toHaveBeenCalledOnce()
    expect(b).toHaveBeenCalledTimes(2)
    // Removing by event name alone would have taken the second owner's listener as well and left 0
    // here.
    expect(socket.handlers('update-p1')).toBe(1)
    second.stop()
    expect(socket.handlers('update-p1')).toBe(0)
  })

  it('moves with the channel and with the connection, and waits while there is none', async () => {
    const store = useStore()
    const channel = ref('update-p1')
    const handler = vi.fn()
    effectScope().run(() => useSocketEvent(() => channel.value, handler))
    const socket = fakeSocket()
    store.setSocket(socket.socket)
    await nextTick()
    expect(socket.handlers('update-p1')).toBe(1)
    channel.value = 'update-p2'
    await nextTick()
    // The old channel must drop to 0: a listener left behind would keep feeding the handler with
    // news of the former record.
    expect([socket.handlers('update-p1'), socket.handlers('update-p2')]).toEqual([0, 1])
    const next = fakeSocket()
    store.setSocket(next.socket)
    await nextTick()
    expect([socket.handlers('update-p2'), next.handlers('update-p2')]).toEqual([0, 1])
    store.setSocket(null)
    await nextTick()
    expect(next.handlers('update-p2')).toBe(0)
  })
})

describe('useSocketReturn', () => {
  it.each([
    ['connected when the owner starts', true],
    ['still connecting when the owner starts', false],
  ])('runs once per return of a lost connection, not for the first one (%s)', async (_name, connectedFirst) => {
    const store = useStore()
    const socket = fakeSocket()
    if (connectedFirst) store.setSocket(socket.socket)
    const handler = vi.fn()
    const owner = effectScope()
    owner.run(() => useSocketReturn(handler))
    if (!connectedFirst) {
      store.setSocket(socket.socket)
      await nextTick()
    }
    expect(handler).not.toHaveBeenCalled()
    // The tick between losing and regaining the socket matters: a batched Vue watcher compares
    // values per flush, and would see no change if the same socket were put back at once.
    for (const round of [1, 2]) {
      store.setSocket(null)
      await nextTick()
      store.setSocket(socket.socket)
      await nextTick()
      expect(handler).toHaveBeenCalledTimes(round)
    }
    owner.stop()
    store.setSocket(null)
    await nextTick()
    store.setSocket(socket.socket)
    await nextTick()
    expect(handler).toHaveBeenCalledTimes(2)
  })
})

describe('useBusAnswer', () => {
  it('runs the handler on the next answer only', () => {
    const handler = vi.fn()
    effectScope().run(() => useBusAnswer('pick-a').wait(handler))
    EventBus.emit('pick-a', { _id: 'c1' })
    EventBus.emit('pick-a', { _id: 'c2' })
    // The listener takes itself off before calling the handler, so the second event finds nobody.
    expect(handler.mock.calls).toEqual([[{ _id: 'c1' }]])
    expect(EventBus.listenerCount('pick-a')).toBe(0)
  })

  it('lets only the latest wait on a channel stand, across owners', () => {
    const older = vi.fn()
    const newer = vi.fn()
    const first = effectScope()
    first.run(() => useBusAnswer('pick-b').wait(older))
    effectScope().run(() => useBusAnswer('pick-b').wait(newer))
    // The first owner still remembers its replaced listener and drops it here. The standing entry
    // is removed only if it is that same listener, so the newer wait survives.
    first.stop()
    EventBus.emit('pick-b', 'carton')
    expect(older).not.toHaveBeenCalled()
    expect(newer).toHaveBeenCalledWith('carton')
  })

  it('ends the wait when its owner goes away or cancels', () => {
    const handler = vi.fn()
    const scope = effectScope()
    scope.run(() => useBusAnswer('pick-c').wait(handler))
    scope.stop()
    const answer = effectScope().run(() => useBusAnswer('pick-c'))!
    answer.wait(handler)
    answer.cancel()
    EventBus.emit('pick-c', 'late')
    expect(handler).not.toHaveBeenCalled()
    expect(EventBus.listenerCount('pick-c')).toBe(0)
  })
})
