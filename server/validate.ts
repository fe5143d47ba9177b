/** Readers for request bodies and queries, which arrive as unknown records. */

export type Fields = Record<string, unknown>

export function isFields(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export function fieldsOf(value: unknown): Fields {
  return isFields(value) ? value : {}
}

/** A text field (numbers, as form posts and number-typed codes send them, become text); undefined when absent. */
export function textField(fields: Fields, key: string): string | undefined {
  const value = fields[key]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A record id as the server hands them out: no path separators, no "..", no control characters. */
export function isRecordId(value: string): boolean {
  return value !== '' && value.length <= 64 && !/[/\\]|\.\./.test(value) && [...value].every((c) => c >= ' ')
}

/** A mainland mobile number: 11 digits beginning with 1. */
export function isMobile(value: string | undefined): value is string {
  return value !== undefined && /^1\d{10}$/.test(value.trim())
}

/** An absolute http(s) address (picture addresses the app saves). */
export function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

export const GENDERS = ['male', 'female', 'unset', ''] as const
export const GRADES = ['大一', '大二', '大三', '大四', '硕士', '博士', '校友', '教职'] as const

export function isGender(value: unknown): value is (typeof GENDERS)[number] {
  return typeof value === 'string' && (GENDERS as readonly string[]).includes(value)
}

export function isGrade(value: unknown): boolean {
  return value === '' || (typeof value === 'string' && (GRADES as readonly string[]).includes(value))
}

/** A calendar date "YYYY-MM-DD" that exists. */
export function isDateText(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const date = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value
}
