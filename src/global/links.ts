/**
 * Links into the app: the main page's deep link, the launch link and a link while the app runs (in
 * a browser, the address the app was opened at and an address changed by hand). The first page is
 * chosen for the session as always; the page a link names opens over it.
 */
import { getCurrentPages, navigateBack, navigateTo, type LaunchOptions } from '@/platform'
import { deepLinkSteps, type DeepLinkQuery } from '@/components/index/deepLink'
import { isLinkedPage, pageAddress } from '@/utils/pageLinks'
import { MAIN_PAGE, missingPage } from './lifecycle'
import { useStore } from './store'

/**
 * Follows a link into the main page: the school (only while none is chosen), the post, then the
 * page over it. Answers whether the link asked for anything.
 */
export function followDeepLink(query: DeepLinkQuery): boolean {
  const store = useStore()
  const steps = deepLinkSteps(query, !!store.school)
  for (const step of steps) {
    if (step.kind === 'school') store.setSchool(step.school)
    else if (step.kind === 'open') navigateTo({ url: step.url }).catch((failure) => console.error(`opening ${step.url} failed`, failure))
    else void missingPage({ path: step.path })
  }
  return steps.length > 0
}

/** The page a link names, with "/" in front; empty when it names none. */
function linkPath(link: LaunchOptions): string {
  const path = link.path.replace(/^\/+/, '')
  return path ? `/${path}` : ''
}

/**
 * Opens what a link names over the open pages, the first of which is `bottom`: a link to the main
 * page, with the main page at the bottom, is followed as its deep link; a link to another page
 * opens that page (one that no link may open is a missing page). A link to the bottom page itself
 * asks for nothing more, nor does one to the main page while another page is at the bottom (the
 * login or the school choice comes first). Answers whether anything was asked.
 */
export function openLink(link: LaunchOptions, bottom: string): boolean {
  const path = linkPath(link)
  if (!path) return false
  if (path === bottom) return bottom === MAIN_PAGE && followDeepLink(link.query)
  if (path === MAIN_PAGE) return false
  if (!isLinkedPage(path)) {
    void missingPage({ path })
    return true
  }
  const url = pageAddress(path, link.query)
  navigateTo({ url }).catch((failure) => console.error(`opening ${url} failed`, failure))
  return true
}

/**
 * A link while the app runs (the browser's address changed by hand or by a link): it opens as a
 * launch link does, over the pages open. A link to the first page that asks for nothing more goes
 * back to that page.
 */
export function openAddress(link: LaunchOptions): void {
  const pages = getCurrentPages()
  const bottom = pages.length ? `/${pages[0].route}` : ''
  if (openLink(link, bottom) || pages.length < 2 || linkPath(link) !== bottom) return
  navigateBack({ delta: pages.length - 1 }).catch((failure) => console.error('back to the first page', failure))
}
