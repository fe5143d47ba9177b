/*
 * Feeds a start-id list four scripted replies in order and checks which id each load asks with,
 * what is then held and which state follows.
 */
import { describe, expect, it, vi } from 'vitest'
import { useStartIdList } from './useStartIdList'

describe('useStartIdList', () => {
  it('asks the first page without a start, then with the last held id, and reads only records with an id; a reply without the page ends nothing', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ data: { orders: [{ _id: 'a' }, { _id: 'b' }] } })
      .mockResolvedValueOnce({ data: { orders: [{ _id: 'b' }, { name: 'no id' }, 'junk', { _id: 'c' }] } })
      .mockResolvedValueOnce({ data: null })
      .mockResolvedValueOnce({ data: { orders: [] } })
    const list = useStartIdList<{ _id: string }>({ fetch, field: 'orders', pageSize: 2 })
    await list.refresh()
    await list.loadNext()
    expect(fetch.mock.calls).toEqual([[undefined], ['b']])
    expect(list.items.value.map((item) => item._id)).toEqual(['a', 'b', 'c'])
    // Without the entries that have no id, the second page is `b` and `c`: 2 is not below
    // `pageSize` 2, so the list stays open although `b` was already held.
    expect(list.ended.value).toBe(false)
    // a reply without the page is a failed load, not the end: the next scroll asks again
    await list.loadNext()
    expect(fetch).toHaveBeenLastCalledWith('c')
    expect(list.state.value).toBe('error')
    expect(list.ended.value).toBe(false)
    // The error state does not block `loadNext`, and `c` is still the last held id.
    await list.loadNext()
    expect(fetch).toHaveBeenLastCalledWith('c')
    expect(list.ended.value).toBe(true)
  })
})
