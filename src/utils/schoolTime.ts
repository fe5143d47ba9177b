/**
 * How far a student is through their four years: from 1 September of the entry year to 31 July
 * four years later, both at midnight in device time. The entry year follows from the grade and
 * the date (a year starts in September). Any other grade, and any time outside the four years,
 * counts as 100 %.
 */
import dayjs from 'dayjs'

/** Grades that are years of a four-year course, by the years already behind the student. */
const YEARS_DONE: Record<string, number> = { 大一: 0, 大二: 1, 大三: 2, 大四: 3 }
const AUTUMN_FROM = 9
export const DATE_FORMAT = 'YYYY/MM/DD'
/** Digits after the point of a shown progress. */
export const PROGRESS_DIGITS = 8

export interface SchoolTime {
  /** 0 … 100. */
  progress: number
  /** The start and the end of the four years; null for a grade outside them. */
  start: Date | null
  end: Date | null
}

/** Whether the grade is one of the four years (大一 … 大四). */
export function inFourYears(grade: unknown): boolean {
  return typeof grade === 'string' && Object.hasOwn(YEARS_DONE, grade)
}

export function schoolTimeOf(grade: unknown, now: Date = new Date()): SchoolTime {
  if (!inFourYears(grade)) return { progress: 100, start: null, end: null }
  const year = now.getFullYear()
  const autumn = now.getMonth() + 1 >= AUTUMN_FROM
  const entry = year - YEARS_DONE[grade as string] - (autumn ? 0 : 1)
  const start = new Date(entry, 8, 1)
  const end = new Date(entry + 4, 6, 31)
  const progress = ((now.getTime() - start.getTime()) / (end.getTime() - start.getTime())) * 100
  return { progress: progress < 0 || progress > 100 ? 100 : progress, start, end }
}

/** The progress as shown: a decimal text with 8 digits after the point. */
export function progressText(progress: number): string {
  return progress.toFixed(PROGRESS_DIGITS)
}

/** "YYYY/MM/DD", or empty text for no date. */
export function dateText(date: Date | null): string {
  return date ? dayjs(date).format(DATE_FORMAT) : ''
}
