/** A profile field an anonymous reply may show, as its chip in the composer. */
export interface DisplayChip {
  key: 'grade' | 'major' | 'gender'
  label: string
  on: boolean
}
