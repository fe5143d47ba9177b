/**
 * The hidden way into the admin pages: five taps on the version line, each within 500 ms of the
 * one before. The count lasts for the whole run of the app, not for one visit of the settings.
 */

/** A pause this long (ms) starts the count again. */
export const ADMIN_TAP_PAUSE = 500
export const ADMIN_TAPS = 5

let count = 0
let resetTimer: ReturnType<typeof setTimeout> | undefined

/** Counts one tap; true when it is the fifth quick tap or a later one. */
export function countAdminTap(): boolean {
  if (resetTimer !== undefined) clearTimeout(resetTimer)
  resetTimer = setTimeout(() => {
    count = 0
    resetTimer = undefined
  }, ADMIN_TAP_PAUSE)
  count += 1
  return count >= ADMIN_TAPS
}
