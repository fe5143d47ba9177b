/*
 * Checks the display filters against a real Pinia store whose clock is set to a fixed moment, so
 * relative times come out the same on every run. The platform module is replaced, which lets the
 * store work without device storage. Tests change language and user through the store, and the
 * filters pick that up on their next call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => ({
  getStorageSync: () => '',
  setStorageSync: () => {},
  removeStorageSync: () => {},
  getSystemInfoSync: () => ({ statusBarHeight: 20, system: 'Android 14' }),
  uploadFile: () => Promise.reject(new Error('not used')),
}))

import { fullImgUrl, sessionForm, timeAgo, timeTill } from './filters'
import { useStore } from '@/global/store'
import { IMG_HOST } from '@/global/constants'

/**
 * Times in the tables are offsets from this moment, which beforeEach also hands to the store.
 */
const NOW = Date.parse('2026-03-02T12:00:00Z')
const S = 1000
const M = 60 * S
const H = 60 * M

let store: ReturnType<typeof useStore>

// A fresh store for each test, and so for each table row, brings the language back to Chinese
// after a row has switched it to English.
beforeEach(() => {
  setActivePinia(createPinia())
  store = useStore()
  store.updateTime(NOW)
})

describe('timeAgo', () => {
  // The rows sit on the edges of the units: 10 s is still just now and 11 s is not. Partial units
  // are cut off, so 23 h 59 min gives 23 hours and 36 h counts as one day, shown as yesterday.
  it.each([
    [10 * S, '刚刚', 'just now'],
    [11 * S, '11秒前', '11 secs ago'],
    [59 * S, '59秒前', '59 secs ago'],
    [60 * S, '1分钟前', '1 mins ago'],
    [59 * M, '59分钟前', '59 mins ago'],
    [2 * H, '2小时前', '2 hrs ago'],
    [23 * H + 59 * M, '23小时前', '23 hrs ago'],
    [24 * H, '昨天', 'yesterday'],
    [36 * H, '昨天', 'yesterday'],
    [48 * H, '2天前', '2 days ago'],
  ])('%i ms back: "%s" / "%s"', (back, zh, en) => {
    expect(timeAgo(NOW - back)).toBe(zh)
    store.setLanguage('en')
    expect(timeAgo(NOW - back)).toBe(en)
  })

  it('the updated flag: "…更新" in Chinese, "updated …" in English', () => {
    expect(timeAgo(NOW - 5 * S, true)).toBe('刚刚更新')
    expect(timeAgo(NOW - 3 * M, true)).toBe('3分钟前更新')
    store.setLanguage('en')
    expect(timeAgo(NOW - 5 * S, true)).toBe('updated just now')
    expect(timeAgo(new Date(NOW - 3 * H).toISOString(), true)).toBe('updated 3 hrs ago')
  })
})

it('a time that cannot be read shows nothing', () => {
  expect(timeAgo('not a time')).toBe('')
  expect(timeTill(undefined as unknown as string)).toBe('')
})

describe('timeTill', () => {
  // Five seconds is spelled out here, since timeTill has no special words for short distances or
  // for a single day.
  it.each([
    [NOW + 3 * 24 * H, '3天', '3 days'],
    [NOW + 2 * H, '2小时', '2 hrs'],
    [NOW + 5 * S, '5秒', '5 secs'],
  ])('%i gives "%s" / "%s"', (time, zh, en) => {
    expect(timeTill(time)).toBe(zh)
    store.setLanguage('en')
    expect(timeTill(time)).toBe(en)
  })
})

describe('sessionForm', () => {
  it('writes the four members in order with the exact spacing', () => {
    store.setUser({ _id: 'u1', nickname: 'Lin', avatarUrl: 'https://x/a.png', gender: 'male' })
    expect(sessionForm('u1')).toBe('{ "nickName": "Lin", "avatarUrl": "https://x/a.png", "sex": "1", "note": "u1" }')
    // This user has no nickname or picture, so both members must come out as empty texts rather
    // than as "undefined" or the previous user's values.
    store.setUser({ _id: 'u2', gender: 'female' })
    expect(sessionForm('申请编号：a9')).toBe('{ "nickName": "", "avatarUrl": "", "sex": "2", "note": "申请编号：a9" }')
  })

  it('escapes quotes, backslashes and line breaks so the text parses as the one object', () => {
    store.setUser({ nickname: 'a"b\\c\nd', avatarUrl: '', gender: 'unset' })
    // Unescaped, this note would close its own text and add a second sex member, and JSON.parse
    // keeps the last duplicate, giving "1" instead of "2".
    const text = sessionForm('x", "sex": "1')
    expect(JSON.parse(text)).toEqual({ nickName: 'a"b\\c\nd', avatarUrl: '', sex: '2', note: 'x", "sex": "1' })
  })
})

describe('fullImgUrl', () => {
  it('is the image host, a slash and the key', () => {
    expect(fullImgUrl('202603/0123456789abcdef.jpg')).toBe(`${IMG_HOST}/202603/0123456789abcdef.jpg`)
  })
})
