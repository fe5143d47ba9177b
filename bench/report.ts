/**
 * The run's results: one row per measure, with the app's value beside its baseline measured in the
 * same run, their ratio, the goal and whether it held; printed as one Markdown table and written
 * as JSON. A row whose app or baseline could not be measured (the page never reached the state it
 * waits for) says so, and its goal counts as missed.
 */
import { writeFileSync } from 'node:fs'

/** A goal on the ratio to the baseline, on the value itself, or a check that passed or not. */
export type Goal =
  | { on: 'ratio'; max: number }
  | { on: 'value'; max: number; unit: string }
  | { on: 'check'; text: string; ok: boolean }

export interface Row {
  measure: string
  /** Unit of `app` and `baseline` ("ms", "µs", "kB", "MB", "fps"). */
  unit: string
  /** null: not measured (`detail` tells why). */
  app: number | null
  /** What the baseline is, e.g. "static page". */
  baselineName?: string
  /** null: not measured. */
  baseline?: number | null
  goal?: Goal
  /** Raw medians or other figures behind the row. */
  detail?: string
  /** The figures the row's values come from (bench/results.json only), e.g. every try of the app. */
  samples?: Record<string, unknown>
}

export type Verdict = 'held' | 'missed' | '—'

export interface Result extends Row {
  ratio: number | null
  verdict: Verdict
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (!values.length) throw new Error('median of nothing')
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export function ratioOf(row: Row): number | null {
  if (row.app === null || row.baseline === undefined || row.baseline === null || !(row.baseline > 0)) return null
  return row.app / row.baseline
}

export function verdictOf(row: Row): Verdict {
  const goal = row.goal
  if (!goal) return '—'
  if (goal.on === 'check') return goal.ok ? 'held' : 'missed'
  // what was not measured is no evidence that the goal held
  if (row.app === null) return 'missed'
  if (goal.on === 'value') return row.app <= goal.max ? 'held' : 'missed'
  const ratio = ratioOf(row)
  // a ratio that could not be formed is no evidence that the goal held
  return ratio !== null && ratio <= goal.max ? 'held' : 'missed'
}

export function resultOf(row: Row): Result {
  return { ...row, ratio: ratioOf(row), verdict: verdictOf(row) }
}

/** A figure with three significant digits (whole numbers from 1000 on, and counts, as they are). */
export function figure(value: number): string {
  if (!Number.isFinite(value) || Number.isInteger(value)) return String(value)
  const size = Math.abs(value)
  if (size >= 1000) return Math.round(value).toString()
  if (size >= 100) return value.toFixed(0)
  if (size >= 10) return value.toFixed(1)
  if (size >= 1) return value.toFixed(2)
  return value.toPrecision(2)
}

function goalText(goal: Goal | undefined): string {
  if (!goal) return '—'
  if (goal.on === 'ratio') return `ratio ≤ ${goal.max}`
  if (goal.on === 'value') return `≤ ${goal.max} ${goal.unit}`
  return goal.text
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\n/g, ' ')
}

export function markdownTable(results: readonly Result[]): string {
  const lines = [
    '| Measure | This app | Baseline | Ratio | Goal | Held |',
    '| --- | ---: | ---: | ---: | --- | --- |',
  ]
  for (const row of results) {
    const value = (figureOf: number | null) => (figureOf === null ? 'not measured' : `${figure(figureOf)} ${row.unit}`)
    const app = value(row.app)
    const baseline = row.baseline === undefined ? '—' : `${value(row.baseline)}${row.baselineName ? ` (${row.baselineName})` : ''}`
    const ratio = row.ratio === null ? '—' : `${row.ratio.toFixed(2)}×`
    const measure = row.detail ? `${row.measure} (${row.detail})` : row.measure
    lines.push(`| ${[measure, app, baseline, ratio, goalText(row.goal), row.verdict].map(cell).join(' | ')} |`)
  }
  return lines.join('\n')
}

export interface Report {
  quick: boolean
  startedAt: string
  seconds: number
  browser: string
  results: Result[]
}

/** Written with four significant digits, which is more than any figure of a run holds. */
export function writeReport(path: string, report: Report): void {
  const rounded = (_key: string, value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value) ? Number(value.toPrecision(4)) : value
  writeFileSync(path, `${JSON.stringify(report, rounded, 2)}\n`)
}

/** The median of what was measured (null when nothing was), and how many tries measured nothing. */
export function summary(values: readonly (number | null)[]): { median: number | null; missing: number } {
  const measured = values.filter((value): value is number => value !== null && Number.isFinite(value))
  return { median: measured.length ? median(measured) : null, missing: values.length - measured.length }
}

/** "; 2 of 5 not measured" when some tries measured nothing. */
export function missingText(values: readonly (number | null)[], what = 'tries'): string {
  const { missing } = summary(values)
  return missing ? `; ${missing} of ${values.length} ${what} not measured` : ''
}
