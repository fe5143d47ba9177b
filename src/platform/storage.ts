/**
 * Synchronous key-value storage over localStorage that keeps value types.
 *
 * Format: the key is used verbatim, the value is its JSON text, so a stored boolean comes back
 * as a boolean and a record as a record. A missing key reads as "" (what pages test for).
 */

/** The stored value, or "" when the key is missing. A value that is not JSON (written by other code) comes back as its text. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  let raw: string | null
  try {
    raw = localStorage.getItem(key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as T
  }
}

/** Stores the value's JSON text; `undefined` cannot be kept as such, so it removes the key (it then reads as ""). */
export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  const text = JSON.stringify(value)
  try {
    localStorage.setItem(key, text)
  } catch (error) {
    throw new Error(`setStorageSync:fail ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    /* storage unavailable: nothing stored, nothing to remove */
  }
}

export function clearStorageSync(): void {
  try {
    localStorage.clear()
  } catch {
    /* storage unavailable */
  }
}
