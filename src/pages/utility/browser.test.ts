/*
 * Mounts the browser page in a page harness, opens it with an address carried in the route's
 * query, and checks the resulting iframe, refusal alert and bar title. The mounted harness sits in
 * one module-level variable: each test fills it, and the shared teardown unmounts it. Bar titles
 * are read from the last entry of the page stack, so the page has to be opened before they mean
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { requestShareContent } from '@/platform'
import { mountPages, type PageHarness } from '@/components/testing/pageHarness'
import { stack } from '@/platform/pageStack'
import { buildRoute } from '@/utils/routes'
import Browser from './browser.vue'

const PAGE = 'pages/utility/browser'
let harness: PageHarness

async function openWith(address: string) {
  harness = await mountPages({ [PAGE]: Browser })
  await harness.open(buildRoute(`/${PAGE}`, { url: address }))
  return harness.wrapper.find(`[data-page="${PAGE}"]`)
}

beforeEach(() => localStorage.clear())
// The optional call covers a test that failed before any harness was mounted.
afterEach(() => harness?.unmount())

describe('in-app browser', () => {
  // One decode too many would show up in either row: `%E5%A2%A8` would become 墨, and `q=%2541`
  // would become `q=%41`, which is a different address.
  it.each([
    ['an address with a query of several keys', 'https://example.com/s?a=1&b=2&c=%E5%A2%A8'],
    ['an address holding "%" of its own', 'https://example.com/p?discount=50%25&q=%2541'],
  ])('shows %s whole, decoded exactly once', async (_name, address) => {
    const page = await openWith(address)
    const frame = page.find('iframe')
    expect(frame.attributes('src')).toBe(address)
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    // The shared path encodes the address again, so its own `&` and `%` survive as part of the
    // single `url` value.
    expect(requestShareContent()).toEqual({ path: buildRoute(`/${PAGE}`, { url: address }) })
  })

  it('hides the loader and names the site in the bar once the frame has loaded or failed', async () => {
    // the test DOM fails every frame at once; a browser loads it
    const page = await openWith('https://example.com/terms')
    expect(page.find('iframe').exists()).toBe(true)
    expect(page.find('.loading').exists()).toBe(false)
    expect(stack.at(-1)?.nav.title).toBe('example.com')
  })

  it.each(['javascript:alert(localStorage.token)', 'data:text/html,<b>x</b>', 'file:///etc/hosts'])(
    'refuses %s with a clear message and no frame',
    async (address) => {
      const page = await openWith(address)
      expect(page.find('iframe').exists()).toBe(false)
      expect(page.find('[role="alert"]').text()).toContain('无法打开此链接')
      expect(page.find('.refused-address').text()).toBe(address)
      expect(stack.at(-1)?.nav.title).toBe('无法打开此链接')
    },
  )

  it('says there is nothing to open without an address', async () => {
    harness = await mountPages({ [PAGE]: Browser })
    await harness.open(`/${PAGE}`)
    expect(harness.wrapper.find('[role="alert"]').text()).toContain('没有要打开的网页地址')
  })
})
