/**
 * School-time progress of an undergraduate: how far the user is, in percent, from September 1 of
 * the year of enrolment to July 31 of the year of graduation, on the device's local date.
 */
import { setupDayjs } from '@/global/dayjs'

const dayjs = setupDayjs()

/** The four undergraduate years, by their grade texts. */
export const UNDERGRADUATE_GRADES = ['大一', '大二', '大三', '大四'] as const

/** Months counted from 1; the autumn term starts in September. */
const AUTUMN_FROM = 9
const DATE_FORMAT = 'YYYY/MM/DD'

export function isUndergraduate(grade: unknown): boolean {
  return typeof grade === 'string' && (UNDERGRADUATE_GRADES as readonly string[]).includes(grade)
}

export interface SchoolTime {
  /** 0 … 100; 100 for any other grade and for a time outside the years of study. */
  progress: number
  /** The first and the last day of the years of study; null for any other grade. */
  start: Date | null
  end: Date | null
}

export function schoolTimeOf(grade: unknown, now: Date = new Date()): SchoolTime {
  const year = (UNDERGRADUATE_GRADES as readonly unknown[]).indexOf(grade) + 1
  if (year === 0) return { progress: 100, start: null, end: null }
  const current = now.getFullYear()
  const autumn = now.getMonth() + 1 >= AUTUMN_FROM
  const start = new Date(autumn ? current - (year - 1) : current - year, AUTUMN_FROM - 1, 1)
  const end = new Date(autumn ? current + (5 - year) : current + (4 - year), 6, 31)
  const progress = ((now.getTime() - start.getTime()) / (end.getTime() - start.getTime())) * 100
  return { progress: progress < 0 || progress > 100 ? 100 : progress, start, end }
}

/** A progress as shown: exactly eight decimals ("38.20853744"). */
export function progressText(progress: number): string {
  return progress.toFixed(8)
}

/** The progress with exactly eight decimals: "100.00000000" for any other grade and for a time outside the years of study. */
export function calTimeline(grade: unknown, now: Date = new Date()): string {
  return progressText(schoolTimeOf(grade, now).progress)
}

/** A day of the school time as "YYYY/MM/DD"; empty for none. */
export function dateText(date: Date | null): string {
  return date ? dayjs(date).format(DATE_FORMAT) : ''
}
