/**
 * The identification form's rules: its grades (shown in the language, stored as the Chinese
 * label), the school e-mail test, and the validation that runs before anything is sent.
 */
import { textOf } from '@/utils/texts'
import type { Gender } from '@/global/records'
import gradeTexts from '@/static/texts/pages/subsetting.json'

export type IdentifyType = 'ocr' | 'email'

/** What the form hands to the page: the profile part to save and the form to verify. */
export interface IdentifyRequest {
  userData: { gender: Gender; grade: string; major: string }
  identifyForm: { studentId: string; profileUrl?: string; email?: string }
  identifyType: IdentifyType
}

/** The grades in the picker's order (keys of `grades` in the profile-settings dictionary, after its title). */
export const GRADE_KEYS = ['freshman', 'sophomore', 'junior', 'senior', 'masters', 'doctorate', 'alumni'] as const

/** A grade as it is stored: its Chinese label, whatever the language shown. */
export function gradeValue(index: number): string {
  return textOf(gradeTexts, `grades.${GRADE_KEYS[index]}`, 'zh')
}

/** The grade labels of a language, in the picker's order. */
export function gradeLabels(language: string): string[] {
  return GRADE_KEYS.map((key) => textOf(gradeTexts, `grades.${key}`, language))
}

/** The label of a stored grade in a language; a value that is no grade of the list is shown as it is. */
export function gradeLabel(value: string, language: string): string {
  const index = GRADE_KEYS.findIndex((_key, at) => gradeValue(at) === value)
  return index < 0 ? value : gradeLabels(language)[index]
}

/** The address has an "@" and the text after the first one contains the school's mail domain. */
export function checkEmailDomain(email: string, domain: string | undefined): boolean {
  if (!domain) return false
  const at = email.indexOf('@')
  return at >= 0 && email.slice(at + 1).includes(domain)
}

export interface IdentifyFormFields {
  studentId: string
  grade: string
  major: string
  profileUrl: string
  email: string
  checked: boolean
}

/**
 * The first rule the form breaks, as a key of the welcome dictionary's `identify.errors`, or null.
 * Only an empty text counts as missing.
 */
export function getValidationError(form: IdentifyFormFields, type: IdentifyType, emailDomain: string | undefined): string | null {
  const required: [string, string][] = [
    [form.studentId, 'name'],
    [form.grade, 'grade'],
    [form.major, 'major'],
    type === 'ocr' ? [form.profileUrl, 'photo'] : [form.email, 'email'],
  ]
  for (const [value, error] of required) if (value === '') return error
  if (type === 'email' && !checkEmailDomain(form.email, emailDomain)) return 'emailDomain'
  if (!form.checked) return 'privacy'
  return null
}
