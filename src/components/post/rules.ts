/**
 * Who may use which control of the post editor. Pictures and videos need an identified user
 * unless the school is new or the app is a review build; a carton and the only-public-comments
 * restriction need one everywhere; while roaming (viewing another school than one's own) a user
 * can neither be anonymous, nor choose a carton, nor ask for public comments only.
 *
 * A refusal names the modal's title and text in the editor's dictionary.
 */

export interface WriterFacts {
  /** The user has an identity. */
  identified: boolean
  /** The viewed school is not the user's own. */
  roaming: boolean
  /** A review build. */
  develop: boolean
  /** The viewed school is new (its configuration says `populating`). */
  newSchool: boolean
}

export interface Refusal {
  title: string
  content: string
}

const unidentified = (hint: string): Refusal => ({ title: 'notifs.verifyTitle', content: `notifs.${hint}` })
const roamingRefusal = (hint: string): Refusal => ({ title: 'notifs.roamTitle', content: `notifs.${hint}` })

/** Pictures and videos; the same rule decides whether the user may publish at all. */
export function mediaRefusal(facts: WriterFacts): Refusal | null {
  return !facts.identified && !facts.develop && !facts.newSchool ? unidentified('verifyHint2') : null
}

export function cartonRefusal(facts: WriterFacts): Refusal | null {
  if (!facts.identified) return unidentified('verifyHint3')
  if (facts.roaming) return roamingRefusal('roamCarton')
  return null
}

export function anonymityRefusal(facts: WriterFacts): Refusal | null {
  return facts.roaming ? roamingRefusal('noRoamAnom') : null
}

export function publicCommentsRefusal(facts: WriterFacts): Refusal | null {
  if (!facts.identified) return unidentified('verifyHint4')
  if (facts.roaming) return roamingRefusal('roamBanAnom')
  return null
}

/** Publishing needs an identified user outside review builds and new schools. */
export function mayPublish(facts: WriterFacts): boolean {
  return mediaRefusal(facts) === null
}
