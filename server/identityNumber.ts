/**
 * National identity numbers on the development server: the form check a real-name service makes
 * (17 digits, then a check digit or "X" computed over them). Once checked, the server keeps only the
 * masked form the app keeps too (`maskIdNumber`).
 */
export { maskIdNumber } from '../src/components/post/idNumber'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_DIGITS = '10X98765432'

/** The check character of the first 17 digits. */
export function checkCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_DIGITS[sum % 11]
}

/** 17 digits followed by their check character ("x" counts as "X"). */
export function isIdentityNumber(value: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(value)) return false
  return checkCharacter(value.slice(0, 17)) === value[17].toUpperCase()
}
