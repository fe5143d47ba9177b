/**
 * The profile page's query read once: every value is text (the page stack has decoded it), a
 * missing value reads empty, "true" alone makes the user anonymous, "unset" counts as no gender,
 * and the equipment is parsed from its JSON text ({} when it is missing or no record).
 */
import type { ChatOrigin, EquippedRecord, ProfileQuery } from '@/global/records'
import { asText, isRecord } from '@/utils/read'

export interface ProfileView {
  id: string
  isAnom: boolean
  nickname: string
  avatarUrl: string
  equipped: EquippedRecord
  grade: string
  major: string
  gender: string
  identity: string
  celebrity: string
  school: string
  via: string
  relatedMsg: string
  /** Kept as it came; nothing on the page depends on it. */
  chattable: string
  action: string
}

function equippedOf(text: string): EquippedRecord {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value as EquippedRecord) : {}
  } catch {
    return {}
  }
}

export function readProfileQuery(query: ProfileQuery | Record<string, unknown>): ProfileView {
  const q = query as Record<string, unknown>
  const text = (key: keyof ProfileQuery) => asText(q[key])
  const gender = text('gender')
  return {
    id: text('id'),
    isAnom: text('isAnom') === 'true',
    nickname: text('nickname'),
    avatarUrl: text('avatarUrl'),
    equipped: equippedOf(text('equipped')),
    grade: text('grade'),
    major: text('major'),
    gender: gender === 'unset' ? '' : gender,
    identity: text('identity'),
    celebrity: text('celebrity'),
    school: text('school'),
    via: text('via'),
    relatedMsg: text('relatedMsg'),
    chattable: text('chattable'),
    action: text('action'),
  }
}

/** Where a room started here comes from. */
export function originOf(view: ProfileView): ChatOrigin {
  return { via: view.via, relatedMsg: view.relatedMsg }
}

/** "和他打个招呼", or "和她打个招呼" for a woman. */
export function greetingText(gender: string): string {
  return `和${gender === 'female' ? '她' : '他'}打个招呼`
}
