/**
 * The language of the platform's own words: the buttons of its dialogs and sheets and its quit
 * screen. A phone draws them in its system language; here the app hands over its own language
 * (`setPlatformLanguage`), so they read like the rest of the screen.
 */
import { ref } from 'vue'

export type PlatformLanguage = 'zh' | 'en'

const WORDS = {
  zh: { cancel: '取消', confirm: '确定', done: '完成', quitTitle: '已退出', quitText: '已关闭', reopen: '重新打开' },
  en: { cancel: 'Cancel', confirm: 'OK', done: 'Done', quitTitle: 'Closed', quitText: ' has been closed', reopen: 'Open again' },
} as const

export type PlatformWord = keyof (typeof WORDS)['zh']

const language = ref<PlatformLanguage>('zh')

/** Any language but English reads as Chinese, the platform's own. */
export function setPlatformLanguage(value: string): void {
  language.value = value === 'en' ? 'en' : 'zh'
}

/** The word in the current language (reactive inside a render). */
export function platformWord(word: PlatformWord): string {
  return WORDS[language.value][word]
}
