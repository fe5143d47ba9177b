/*
 * Runs two overlapping loads through one toast and settles their deferred promises by hand,
 * counting the calls on the mocked platform functions between the steps.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => ({ showToast: vi.fn(), hideToast: vi.fn() }))
const platform = await import('@/platform')

import { deferred } from './deferred'
import { useLoadingToast } from './useLoadingToast'

describe('useLoadingToast', () => {
  it('shows once for overlapping loads and hides after the last, on failure too', async () => {
    const toast = useLoadingToast({ title: () => '正在加载' })
    const a = deferred<string>()
    const b = deferred<string>()
    const first = toast.run(() => a.promise)
    const second = toast.run(() => b.promise)
    expect(platform.showToast).toHaveBeenCalledOnce()
    expect(platform.showToast).toHaveBeenCalledWith({ title: '正在加载', icon: 'loading', duration: 8000 })
    // The failing load ends first: the pending count drops from 2 to 1, so the toast stays up
    // until `b` settles and brings it to 0.
    a.reject(new Error('offline'))
    await expect(first).rejects.toThrow('offline')
    expect(platform.hideToast).not.toHaveBeenCalled()
    b.resolve('ok')
    await expect(second).resolves.toBe('ok')
    expect(platform.hideToast).toHaveBeenCalledOnce()
    // a later load shows the toast again
    await toast.run(() => Promise.resolve(1))
    expect(platform.showToast).toHaveBeenCalledTimes(2)
  })
})
