/*
 * Checks the dotted-key look-up with its fallbacks on a small dictionary and a shipped one, then
 * that a bound look-up follows the store's language.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computed } from 'vue'

vi.mock('@/platform', () => ({
  getStorageSync: () => '',
  setStorageSync: () => {},
  removeStorageSync: () => {},
  getSystemInfoSync: () => ({ statusBarHeight: 20, system: 'Android 14' }),
}))

import { textOf, useTexts } from './texts'
import { useStore } from '@/global/store'
import userTexts from '@/static/texts/components/User.json'

const dict = {
  title: { zh: '标题', en: 'Title' },
  notifs: { logged: { zh: '登录成功', en: 'Logged in' }, onlyZh: { zh: '只有中文' } },
  plain: '固定',
}

describe('textOf', () => {
  // "title.deeper" steps past a leaf to undefined, and "notifs" stops at a group with no text of
  // its own; both give back the key.
  it.each([
    ['title', 'en', 'Title'],
    ['title', 'zh', '标题'],
    ['notifs.logged', 'en', 'Logged in'],
    ['notifs.onlyZh', 'en', '只有中文'],
    ['notifs.missing', 'en', 'notifs.missing'],
    ['title.deeper', 'zh', 'title.deeper'],
    ['notifs', 'zh', 'notifs'],
    ['plain', 'en', '固定'],
  ])('%s in %s is "%s"', (key, language, text) => {
    expect(textOf(dict, key, language)).toBe(text)
  })

  it('reads the shipped dictionaries', () => {
    expect(textOf(userTexts, 'notifs.logged', 'zh')).toBe('登录成功')
  })
})

describe('useTexts', () => {
  it('follows the store language', () => {
    // Must come before `useStore` and `useTexts`, which both need an active Pinia.
    setActivePinia(createPinia())
    const store = useStore()
    const t = useTexts(dict)
    // The computed tracks `store.language` because `t` reads it during the call.
    const title = computed(() => t('title'))
    expect(title.value).toBe('标题')
    store.setLanguage('en')
    expect(title.value).toBe('Title')
  })
})
