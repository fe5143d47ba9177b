/**
 * The timeline of a user's posts is grouped by day: each post carries its day in device time
 * ("今天" for today's date, else the day of the month), and a day header shows at the first post of
 * each day. A day split over two pages keeps one header, since the list is grouped as a whole.
 */
export const TODAY = '今天'

export interface DayRecord {
  year: number
  /** 1 … 12. */
  month: number
  day: number | typeof TODAY
}

export function dayOf(time: string | number | Date, now: Date = new Date()): DayRecord {
  const at = new Date(time)
  const year = at.getFullYear()
  const month = at.getMonth() + 1
  const today = year === now.getFullYear() && month === now.getMonth() + 1 && at.getDate() === now.getDate()
  return { year, month, day: today ? TODAY : at.getDate() }
}

function sameDay(a: DayRecord, b: DayRecord): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day
}

/** Each post with its day and whether its day header shows (the first post of a day). */
export function dayRows<T extends { createdAt?: string }>(posts: readonly T[], now: Date = new Date()): { post: T; day: DayRecord; header: boolean }[] {
  let memory: DayRecord | null = null
  return posts.map((post) => {
    const day = dayOf(post.createdAt ?? '', now)
    const header = !memory || !sameDay(memory, day)
    if (header) memory = day
    return { post, day, header }
  })
}
