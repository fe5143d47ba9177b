/**
 * The first requests of the pages opened most, started the moment such a page begins to open, beside
 * its code, each exactly as the page will ask it: the main page's feed (the list of the view mode, as
 * the home feed's first refresh asks for it) and the post detail page's post with its first page of
 * comments (as the page's first load asks for it). The page's own request then takes the reply on
 * its way (see prefetch.ts).
 */
import { getActivities, getLatestMessages } from '@/api/message'
import { getPostMessages } from '@/api/postDetail'
import { prefetch } from './prefetch'
import { holdLaunchReplies } from './request'
import { useStore } from './store'

type FirstRequests = (query: Record<string, string>) => void

export const firstRequests: Readonly<Record<string, FirstRequests>> = {
  'pages/index/index': () => {
    // at a launch, the feed's first page may already be on its way (launchRequests.ts)
    holdLaunchReplies()
    if (useStore().viewMode === 'activities') void getActivities()
    else void getLatestMessages()
  },
  'pages/forum/forum': (query) => {
    if (query.id) void getPostMessages({ msgId: query.id, filter: 'all', order: 'oldest' })
  },
}

/**
 * The page stack's listener to pages beginning to open: starts the page's first requests; once the
 * page has opened (and the turn in which it asked has passed), what it did not take is dropped.
 */
export function askAhead(path: string, query: Record<string, string>): (() => void) | void {
  const start = firstRequests[path]
  if (!start) return
  const release = prefetch(() => start(query))
  return () => {
    setTimeout(release, 0)
  }
}
