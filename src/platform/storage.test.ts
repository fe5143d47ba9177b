/*
 * Round-trips values through the storage functions and also looks at localStorage directly, which
 * pins both the returned types and the stored text. The store is emptied before each test, so keys
 * left by one case cannot satisfy or spoil the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['a boolean', false],
    ['a number', 0],
    ['a text', 'zh'],
    ['an empty text', ''],
    ['a record', { _id: 'u1', cartons: ['c1'], equipped: { widget: null } }],
    ['a list', [1, 'two', null]],
    ['null', null],
  ])('keeps %s with its type', (_name, value) => {
    setStorageSync('key', value)
    // Falsy values matter here: null is stored as the text "null", which differs from the null
    // getItem gives for a missing key.
    expect(getStorageSync('key')).toStrictEqual(value)
  })

  it('writes the key verbatim with the JSON text of the value', () => {
    setStorageSync('autoDark', true)
    setStorageSync('user', { _id: 'u1' })
    expect(localStorage.getItem('autoDark')).toBe('true')
    expect(localStorage.getItem('user')).toBe('{"_id":"u1"}')
  })

  it('reads "" for a missing, removed or cleared key, and a foreign plain text as itself', () => {
    expect(getStorageSync('nothing')).toBe('')
    setStorageSync('token', 'abc')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
    setStorageSync('school', 'X大学')
    clearStorageSync()
    expect(getStorageSync('school')).toBe('')
    // Written without JSON quotes, so JSON.parse throws and the raw text is returned.
    localStorage.setItem('legacy', 'not json')
    expect(getStorageSync('legacy')).toBe('not json')
  })

  it('storing undefined removes the key', () => {
    setStorageSync('k', 1)
    setStorageSync('k', undefined)
    // The raw read tells a removed key from a stored "", since both read as "" through
    // getStorageSync.
    expect(localStorage.getItem('k')).toBeNull()
    expect(getStorageSync('k')).toBe('')
  })
})
