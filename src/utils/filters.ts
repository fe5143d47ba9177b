/**
 * Display filters available to every view under their own names: a stored picture's address, the
 * customer-service session text and relative times in the store's language.
 */
import { getActivePinia } from 'pinia'
import { useStore, type Language } from '@/global/store'
import type { UserRecord } from '@/global/records'
import { getTimeDiff, type TimeUnit } from './util'


const UNIT_WORDS: Record<Language, Record<TimeUnit | 'ago' | 'yesterday' | 'justNow', string>> = {
  zh: { d: '天', h: '小时', m: '分钟', s: '秒', ago: '前', yesterday: '昨天', justNow: '刚刚' },
  en: { d: ' days', h: ' hrs', m: ' mins', s: ' secs', ago: ' ago', yesterday: 'yesterday', justNow: 'just now' },
}

function currentLanguage(): Language {
  return getActivePinia() && useStore().language === 'en' ? 'en' : 'zh'
}

function currentUser(): UserRecord {
  return getActivePinia() ? useStore().user ?? {} : {}
}

/** The picture's full address on the image host. */
export { fullImgUrl } from './imageUrls'

/**
 * The customer-service session text: a JSON object of the user's nickname, picture, sex (1 male,
 * 2 otherwise) and the note, written `{ "nickName": "…", "avatarUrl": "…", "sex": "1", "note": "…" }`.
 * Every value is JSON-escaped, so the text always parses as this one object.
 */
export function sessionForm(note: string): string {
  const user = currentUser()
  const members: [string, string][] = [
    ['nickName', String(user.nickname ?? '')],
    ['avatarUrl', String(user.avatarUrl ?? '')],
    ['sex', user.gender === 'male' ? '1' : '2'],
    ['note', String(note ?? '')],
  ]
  return `{ ${members.map(([key, value]) => `${JSON.stringify(key)}: ${JSON.stringify(value)}`).join(', ')} }`
}

/**
 * "5分钟前" / "5 mins ago"; up to 10 s is just now, one day is yesterday. With `updated`: "…更新" / "updated …".
 * A time that cannot be read shows nothing.
 */
export function timeAgo(time: string | number | Date, updated = false): string {
  const words = UNIT_WORDS[currentLanguage()]
  const [n, unit] = getTimeDiff(time)
  if (Number.isNaN(n)) return ''
  let text: string
  if (unit === 's' && n <= 10) text = words.justNow
  else if (unit === 'd' && n === 1) text = words.yesterday
  else text = `${n}${words[unit]}${words.ago}`
  if (!updated) return text
  return currentLanguage() === 'en' ? `updated ${text}` : `${text}更新`
}

/** The distance in time without the ago word: "3天" / "3 days". */
export function timeTill(time: string | number | Date): string {
  const [n, unit] = getTimeDiff(time)
  if (Number.isNaN(n)) return ''
  return `${n}${UNIT_WORDS[currentLanguage()][unit]}`
}
