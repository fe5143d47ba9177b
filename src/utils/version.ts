/**
 * The version comparison the app and the development server share: both decide from it whether the
 * running build is newer than the version the home record publishes.
 */

function versionParts(text: string): [number, number, number] {
  const numbers = String(text).split('.')
  const part = (index: number) => {
    const value = parseInt(numbers[index] ?? '', 10)
    return Number.isNaN(value) ? 0 : value
  }
  return [part(0), part(1), part(2)]
}

/** True when version a is newer than version b, compared numerically by major, minor and patch. */
export function isNewVersion(a = '0.0.0', b = '9.9.9'): boolean {
  const left = versionParts(a)
  const right = versionParts(b)
  for (let level = 0; level < 3; level++) {
    if (left[level] !== right[level]) return left[level] > right[level]
  }
  return false
}
