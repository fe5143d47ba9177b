/**
 * The line that opens a greeting: who the user is, from the fields they have and show. A field
 * counts when it has a value; a gender counts only as "male" or "female" ("unset" is no gender).
 */
import type { UserRecord } from '@/global/records'

export interface ShownFields {
  grade: boolean
  major: boolean
  gender: boolean
}

export function hasGender(user: UserRecord): boolean {
  return user.gender === 'male' || user.gender === 'female'
}

/** Which of the user's fields have a value. */
export function presentFields(user: UserRecord): ShownFields {
  return { grade: !!user.grade, major: !!user.major, gender: hasGender(user) }
}

/** The introduction line, or '' for none. */
export function introLine(user: UserRecord, shown: ShownFields): string {
  const present = presentFields(user)
  const grade = present.grade && shown.grade ? String(user.grade) : ''
  const major = present.major && shown.major ? String(user.major) : ''
  const gender = present.gender && shown.gender ? (user.gender === 'female' ? '女生' : '男生') : ''
  if (!grade && !major) return gender ? `我是${gender}` : ''
  return `我是来自${grade}${major}${gender ? `的${gender}` : ''}`
}

/** The gender a greeting tells: the user's, when it is present and shown. */
export function toldGender(user: UserRecord, shown: ShownFields): string {
  return hasGender(user) && shown.gender ? String(user.gender) : ''
}
