/*
 * Exercises the shared bus through its public calls, with mock functions recording which listeners
 * ran and in what order. Since the bus is one module-level object, registrations outlive a test
 * unless they are removed, so the cases depend on the cleanup between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from './eventBus'

// A test that uses another event name must add it here, or its listeners stay registered for the
// tests that follow.
afterEach(() => {
  for (const name of ['posted', 'comTap', 'backFromCartonToForum', 'x']) EventBus.off(name)
})

describe('EventBus', () => {
  it('runs listeners at once in the order added, with the payload', () => {
    const calls: string[] = []
    EventBus.on('comTap', (target) => calls.push(`a:${target}`))
    EventBus.on('comTap', (target) => calls.push(`b:${target}`))
    EventBus.emit('comTap', 'c1')
    expect(calls).toEqual(['a:c1', 'b:c1'])
  })

  it('remembers nothing: a listener added after an emit does not see it', () => {
    EventBus.emit('posted')
    const late = vi.fn()
    EventBus.on('posted', late)
    expect(late).not.toHaveBeenCalled()
    EventBus.emit('posted')
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('once runs a single time, also when the listener emits again', () => {
    // The listener emits its own event. The entry is removed before the function runs, so the
    // nested emit finds no listener; removing it afterwards would recurse without end.
    const fn = vi.fn(() => EventBus.emit('x'))
    EventBus.once('x', fn)
    EventBus.emit('x')
    EventBus.emit('x')
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('off with a function removes only it; without one removes every listener of the name', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    EventBus.on('x', a)
    // The same function is now registered twice, as a lasting and as a one-time listener. off
    // compares functions, not entries, so the single call below drops both.
    EventBus.once('x', a)
    EventBus.on('x', b)
    EventBus.on('posted', other)
    EventBus.off('x', a)
    EventBus.emit('x')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    EventBus.off('x')
    EventBus.emit('x')
    EventBus.emit('posted')
    expect(b).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(1)
  })

  it('a listener removed during an emit does not run afterwards; one added waits for the next emit', () => {
    const second = vi.fn()
    const added = vi.fn()
    // The first emit walks a copy holding this listener and second. second is skipped because it
    // has left the live list, and added is missing from the copy. The next emit registers added
    // again, but its copy holds added once, hence one call.
    EventBus.on('x', () => {
      EventBus.off('x', second)
      EventBus.on('x', added)
    })
    EventBus.on('x', second)
    EventBus.emit('x')
    expect(second).not.toHaveBeenCalled()
    expect(added).not.toHaveBeenCalled()
    EventBus.emit('x')
    expect(added).toHaveBeenCalledTimes(1)
  })

  it('a page that removes every earlier listener of its name before adding its own is the only one to run', () => {
    const firstPage = vi.fn()
    const newestPage = vi.fn()
    EventBus.on('backFromCartonToForum', firstPage)
    EventBus.off('backFromCartonToForum')
    EventBus.on('backFromCartonToForum', newestPage)
    EventBus.emit('backFromCartonToForum', { _id: 'c1' })
    expect(firstPage).not.toHaveBeenCalled()
    expect(newestPage).toHaveBeenCalledWith({ _id: 'c1' })
  })

  it('a failing listener is logged and does not stop the others', () => {
    // Replaces console.error so the expected failure stays out of the test output and can be
    // asserted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    EventBus.on('x', () => {
      throw new Error('boom')
    })
    EventBus.on('x', after)
    EventBus.emit('x')
    expect(after).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalled()
  })
})
