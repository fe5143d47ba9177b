/**
 * Links into the main page (`DeepLinkQuery`): a school to view when none is chosen, a post to
 * open (`scene`), and a page of the app (`page` + `subPage`, with one query pair).
 *
 * Only the pages that the app's own share links name can be opened this way; any other page of
 * a link is treated as a page that does not exist, so a crafted link cannot open the editor, the
 * browser or a settings page with values of its choosing. The pair's key and value each travel as
 * one URI component.
 */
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

/** The pages a link may name: those the share answers of the app write. */
export const LINK_TARGETS: ReadonlySet<string> = new Set([
  'index/nightsky',
  'forum/forum',
  'carton/carton',
  'carton/topic',
  'wechatGroup/groupList',
  'admin/index',
])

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
    if (!LINK_TARGETS.has(target)) steps.push({ kind: 'missing', path })
    else {
      const key = text(query.query)
      steps.push({ kind: 'open', url: key ? `${path}?${encodeURIComponent(key)}=${encodeURIComponent(text(query.value))}` : path })
    }
  }
  return steps
}
