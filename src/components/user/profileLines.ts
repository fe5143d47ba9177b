/**
 * The values of a user's profile lines that the user pages' dictionaries name: the two genders and
 * the grades. A value outside them has no text of its own.
 */
export const GRADES = ['大一', '大二', '大三', '大四', '硕士', '博士', '教职', '校友'] as const
export const GENDERS = ['male', 'female'] as const

/** The dictionary key of a gender ("gender.male"), or null. */
export function genderKey(value: unknown): string | null {
  return (GENDERS as readonly unknown[]).includes(value) ? `gender.${value as string}` : null
}

/** The dictionary key of a grade ("grade.大三"), or null. */
export function gradeKey(value: unknown): string | null {
  return (GRADES as readonly unknown[]).includes(value) ? `grade.${value as string}` : null
}
