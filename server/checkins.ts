/**
 * Weekly check-ins. Days are dates "YYYY-MM-DD" of the server's local time, in ISO weeks (Monday
 * first). The app sends its list of this week's check-ins with today's date added; the server
 * takes it only when it is exactly the week it holds plus today, so no day can be made up or
 * sent twice. Each check-in gives stars; the seventh of a week gives more.
 */

/** Stars of an ordinary check-in and of the week's seventh. */
export const CHECKIN_STARS = 5
export const FULL_WEEK_STARS = 20
/** "Today's check-in is done." */
const ALREADY_DONE = 423

/** The local date of `at`, written "YYYY-MM-DD". */
export function dayText(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/** The seven dates of the ISO week holding `now`, Monday first. */
export function weekDays(now: Date): string[] {
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7))
  return Array.from({ length: 7 }, (_, i) => dayText(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i)))
}

/**
 * What a sent check-in list means: the new list (the stored days of this week and today), or
 * why it is refused.
 */
export function checkinOutcome(sent: unknown, stored: readonly string[], now: Date): { checkins: string[] } | { status: number; error: string } {
  const week = weekDays(now)
  const today = dayText(now)
  if (!Array.isArray(sent) || sent.length === 0 || sent.length > 7 || !sent.every((day) => typeof day === 'string')) {
    return { status: 400, error: 'checkins 须为本周的日期列表' }
  }
  const days = sent as string[]
  if (!days.every((day) => week.includes(day))) return { status: 400, error: '签到日期不在本周' }
  const held = stored.filter((day) => week.includes(day))
  if (held.includes(today)) return { status: ALREADY_DONE, error: '今日已经签到过啦！' }
  if (days[days.length - 1] !== today) return { status: 400, error: '签到列表须以今天结尾' }
  const earlier = days.slice(0, -1)
  if (earlier.length !== held.length || earlier.some((day, i) => day !== held[i])) {
    return { status: 400, error: '签到记录与服务器不一致，请刷新后再试' }
  }
  return { checkins: [...held, today] }
}
