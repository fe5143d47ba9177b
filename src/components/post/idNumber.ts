/** The national identity number as the identity-number overlay reads it. */

/** 17 decimal digits and one decimal digit or "X"/"x", nothing before or after. */
export const ID_NUMBER_PATTERN = /^\d{17}[\dXx]$/

export function looksLikeIdNumber(text: string): boolean {
  return ID_NUMBER_PATTERN.test(text)
}

/**
 * The form the device keeps: the first and the last character with every one between hidden.
 * It tells that a number is set without holding the number.
 */
export function maskIdNumber(text: string): string {
  if (text.length <= 2) return '*'.repeat(text.length)
  return text[0] + '*'.repeat(text.length - 2) + text[text.length - 1]
}
