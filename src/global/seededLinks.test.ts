// @vitest-environment node
/**
 * Every link the development server's seed hands the app (the hots page's banners, the opening
 * pop-up, the in-feed ad, the carton pages' banners) leads somewhere: an in-app link names a built
 * page of the page table (the page stack opens exactly those), and the other forms are those the
 * app follows another way.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/pageStack'
import { buildSeed } from '../../server/seed'
import { loadConfig } from '../../server/config'
import { builtPages } from './pageTable'

const seed = buildSeed(loadConfig({}))
const built = new Set(builtPages().map((page) => page.path))
const links = [
  ...(seed.home.banners ?? []).map((item, index) => [`home banner ${index}`, item.url ?? '']),
  ...(seed.home.carousels ?? []).map((item, index) => [`pop-up picture ${index}`, item.url ?? '']),
  ...(seed.home.articles ?? []).map((item, index) => [`in-feed ad ${index}`, item.url ?? '']),
  ...seed.cartons.flatMap((carton) => (carton.banners ?? []).map((item, index) => [`banner ${index} of ${carton._id}`, item.url ?? ''])),
] as [where: string, url: string][]

describe('seeded links', () => {
  it('are there to walk', () => {
    expect(links.map(([where]) => where)).toEqual(expect.arrayContaining(['home banner 0', 'pop-up picture 0', 'in-feed ad 0', 'banner 0 of c-canteen']))
  })

  it.each(links.filter(([, url]) => url.startsWith('/')))('%s (%s) names a page of the app', (_where, url) => {
    expect(built).toContain(parsePageUrl(url).path)
  })

  it.each(links.filter(([, url]) => !url.startsWith('/')))('%s (%s) is a link the app follows another way', (_where, url) => {
    // none: the customer-service chat; a mini-program; a web address for the in-app browser
    expect(url === '' || url.startsWith('miniapp://') || /^https?:\/\//.test(url)).toBe(true)
  })
})
