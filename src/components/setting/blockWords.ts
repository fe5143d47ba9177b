/**
 * Blocked words: the block cards that raise the limit, and a list whose save failed, kept for the
 * next visit of the page (for the same user) so that the edits are sent again instead of lost.
 */
import type { PowerUpRecord } from '@/global/records'
import { asCount, asRecord, asRecords } from '@/utils/read'

/** Words every user may block without a card. */
export const FREE_BLOCK_WORDS = 2

/** The longest word the server keeps, in characters (an emoji counts once), blanks included. */
export const BLOCK_WORD_MAX_LENGTH = 20

/** The quota of the "blockCard" prop among the functional props; 0 when the props are not loaded. */
export function blockCardsOf(powerUps: unknown): number {
  const functional = asRecords<PowerUpRecord>(asRecord(powerUps).functional)
  return asCount(functional.find((prop) => prop.name === 'blockCard')?.quota)
}

/** The props of a GET "/user/powerup" reply, by category. */
export function powerUpsOf(body: unknown): Record<string, PowerUpRecord[]> {
  const map: Record<string, PowerUpRecord[]> = {}
  for (const [category, list] of Object.entries(asRecord(asRecord(body).powerUps))) {
    map[category] = asRecords<PowerUpRecord>(list)
  }
  return map
}

let unsaved: { userId: string; words: string[] } | null = null

/** Keeps a list the server did not take. */
export function keepUnsaved(userId: string, words: string[]): void {
  unsaved = { userId, words: [...words] }
}

/** The list kept for this user, taken out of keeping; null when there is none. */
export function takeUnsaved(userId: string): string[] | null {
  if (!unsaved) return null
  const kept = unsaved
  unsaved = null
  return kept.userId === userId ? kept.words : null
}
