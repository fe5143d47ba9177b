/**
 * The star board's rules: the honorary title, the source bar's segments, and the dates of
 * transactions and of the purchase receipt.
 */
import { setupDayjs } from '@/global/dayjs'
import { asRecord, asText } from '@/utils/read'
import { cssVar, type FixedColour } from '@/styles/palette'
import { useTexts } from '@/utils/texts'
import texts from '@/static/texts/pages/redeem.json'

const dayjs = setupDayjs()

export type StarSource = { _id: string; amount: number }

/** A source of the source table: its colours (palette names) and, for some, a title. */
interface SourceEntry {
  colour?: FixedColour
  border?: FixedColour
  hasTitle: boolean
}

/** The source table's entry for a source name; undefined for a source it lacks. */
export function sourceEntry(name: string): SourceEntry | undefined {
  const table = asRecord(texts.sourceCategory)
  if (!Object.prototype.hasOwnProperty.call(table, name)) return undefined
  const entry = asRecord(table[name])
  return {
    colour: (asText(entry.colour) || undefined) as FixedColour | undefined,
    border: (asText(entry.border) || undefined) as FixedColour | undefined,
    hasTitle: 'title' in entry,
  }
}

/** `var(--c-…)` of a source's colour, or undefined (the default colour) for a source without one. */
export function sourceColour(name: string, which: 'colour' | 'border' = 'colour'): string | undefined {
  const role = sourceEntry(name)?.[which]
  return role ? `var(${cssVar(role)})` : undefined
}

/** The sources of a reply: entries with a text `_id` and a number `amount`. */
export function readSources(value: unknown): StarSource[] {
  if (!Array.isArray(value)) return []
  return value
    .map((entry) => asRecord(entry))
    .filter((entry) => typeof entry._id === 'string' && Number.isFinite(Number(entry.amount)))
    .map((entry) => ({ _id: entry._id as string, amount: Number(entry.amount) }))
}

/**
 * The source whose title the user carries: the one with the largest amount (a tie goes to the
 * later one), when that amount is above 0 and the source has a title; else none.
 */
export function titledSource(sources: readonly StarSource[]): string | null {
  let best: StarSource | null = null
  for (const source of sources) if (!best || source.amount >= best.amount) best = source
  if (!best || best.amount <= 0) return null
  return sourceEntry(best._id)?.hasTitle ? best._id : null
}

/** Share above which a segment shows its label. */
export const LABEL_SHARE = 0.15

export interface SourceSegment {
  name: string
  /** Percent of the bar. */
  width: number
  labelled: boolean
  first: boolean
  last: boolean
}

export function sourceSegments(sources: readonly StarSource[], totalGains: number): SourceSegment[] {
  const total = Number(totalGains)
  return sources.map((source, index) => {
    const share = total > 0 ? source.amount / total : 0
    return {
      name: source._id,
      width: share * 100,
      labelled: share > LABEL_SHARE,
      first: index === 0,
      last: index === sources.length - 1,
    }
  })
}

/** "M.D.YY" in device time; an unreadable time shows nothing. */
export function transactionDate(time: unknown): string {
  const date = dayjs(asText(time) || undefined)
  return asText(time) && date.isValid() ? date.format('M.D.YY') : ''
}

/** "YYYY.M.D" of the receipt. */
export function receiptDate(now: Date = new Date()): string {
  return dayjs(now).format('YYYY.M.D')
}

/** The shown texts of a star source: its name (the name itself for a source the table lacks), title and bar label. */
export function useSourceTexts() {
  const t = useTexts(texts)
  const known = (name: string) => sourceEntry(name) !== undefined
  return {
    name: (name: string) => (known(name) ? t(`sourceCategory.${name}.name`) : name),
    title: (name: string) => (sourceEntry(name)?.hasTitle ? t(`sourceCategory.${name}.title`) : ''),
    label: (name: string) => (known(name) ? t(`sourceCategory.${name}.label`) : ''),
  }
}
