/** The greeting phrases of the sheet: up to three chosen, numbered in the order they were chosen. */
import type { HelloPhrase } from '@/global/records'

export const MAX_CHOSEN = 3

/** What the sheet hands on: the side, the texts in sending order, and the gender told (or empty). */
export interface GreetSend {
  isAnom: boolean
  list: string[]
  sex: string
}

export interface Phrase {
  content: string
  chosen: boolean
  /** 0 when not chosen, else 1 to 3. */
  order: number
}

export function phrasesOf(hellos: HelloPhrase[]): Phrase[] {
  return hellos
    .filter((hello) => typeof hello.content === 'string' && hello.content !== '')
    .map((hello) => ({ content: hello.content as string, chosen: false, order: 0 }))
}

export function chosenCount(phrases: readonly Phrase[]): number {
  return phrases.filter((phrase) => phrase.chosen).length
}

/**
 * A tap on phrase `index`: an unchosen one joins as the last (unless three are chosen); a chosen one
 * leaves, and those chosen after it move up by one.
 */
export function tapPhrase(phrases: readonly Phrase[], index: number): Phrase[] {
  const tapped = phrases[index]
  if (!tapped) return [...phrases]
  if (!tapped.chosen) {
    const count = chosenCount(phrases)
    if (count >= MAX_CHOSEN) return [...phrases]
    return phrases.map((phrase, at) => (at === index ? { ...phrase, chosen: true, order: count + 1 } : phrase))
  }
  return phrases.map((phrase, at) => {
    if (at === index) return { ...phrase, chosen: false, order: 0 }
    if (phrase.chosen && phrase.order > tapped.order) return { ...phrase, order: phrase.order - 1 }
    return phrase
  })
}

/** The chosen phrases' texts in their order. */
export function chosenTexts(phrases: readonly Phrase[]): string[] {
  return phrases
    .filter((phrase) => phrase.chosen)
    .sort((a, b) => a.order - b.order)
    .map((phrase) => phrase.content)
}
