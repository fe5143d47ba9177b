/**
 * Text dictionaries: records whose leaves are {zh, en} pairs, looked up by a dotted key
 * ("notifs.logged") in the store's language.
 */
import { useStore } from '@/global/store'

export type { Language } from '@/global/store'

export interface TextLeaf {
  zh?: string
  en?: string
}

export type TextDictionary = { readonly [key: string]: TextDictionary | TextLeaf | string }

/**
 * The text under the dotted key in the language; the Chinese text when the language has none,
 * and the key itself when the dictionary has no such leaf.
 */
export function textOf(dict: unknown, key: string, language: string): string {
  let node: unknown = dict
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object') return key
    node = (node as Record<string, unknown>)[part]
  }
  if (typeof node === 'string') return node
  if (node === null || typeof node !== 'object') return key
  const leaf = node as Record<string, unknown>
  const inLanguage = leaf[language]
  if (typeof inLanguage === 'string') return inLanguage
  if (typeof leaf.zh === 'string') return leaf.zh
  return key
}

/** A look-up function `t(key)` for one dictionary; it reads the store's language at each call, so views using it follow a language change. */
export function useTexts(dict: unknown): (key: string) => string {
  const store = useStore()
  return (key: string) => textOf(dict, key, store.language)
}
