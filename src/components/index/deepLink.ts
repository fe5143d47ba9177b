/**
 * Links into the main page (`DeepLinkQuery`): a school to view when none is chosen, a post to
 * open (`scene`), and a page of the app (`page` + `subPage`, with one query pair).
 *
 * A link opens any page a link may open (every page of the page table but the in-app browser); any
 * other page is treated as a page that does not exist. The pair's key and value each travel as one
 * URI component, encoded once.
 */
import { isLinkedPage, pageAddress } from '@/utils/pageLinks'
import { forumRoute } from '@/utils/routes'

/** The main page's load query, as the page stack hands it (each value decoded once). */
export interface DeepLinkQuery {
  school?: string
  scene?: string
  page?: string
  subPage?: string
  query?: string
  value?: string
}

export type LinkStep =
  | { kind: 'school'; school: string }
  | { kind: 'open'; url: string }
  | { kind: 'missing'; path: string }

/** What a link asks for, in order: the school, the post, then the page over it. */
export function deepLinkSteps(query: DeepLinkQuery, hasSchool: boolean): LinkStep[] {
  const steps: LinkStep[] = []
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  const school = text(query.school)
  if (school && !hasSchool) steps.push({ kind: 'school', school })
  const scene = text(query.scene)
  if (scene) steps.push({ kind: 'open', url: forumRoute(scene) })
  const area = text(query.page)
  if (area) {
    const target = `${area}/${text(query.subPage)}`
    const path = `/pages/${target}`
    if (!isLinkedPage(path)) steps.push({ kind: 'missing', path })
    else {
      const key = text(query.query)
      steps.push({ kind: 'open', url: pageAddress(path, key ? { [key]: text(query.value) } : {}) })
    }
  }
  return steps
}
