/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PlatformRoot from './PlatformRoot.vue'
import { onAppHide, onAppLink, onAppShow, onLaunch, onPageNotFound, resetAppHooks, type LaunchOptions } from './appHooks'
import { platformCalls } from './calls'
import { exposePage, onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onShareAppMessage, onShow, onUnload } from './pageHooks'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onPageOpening,
  reLaunch,
  redirectTo,
  registerPages,
  requestShareContent,
  resetPageStack,
  stack,
  stopPullDownRefresh,
  storedShareContent,
} from './pageStack'
import { setNavigationBarTitle } from './navigationBar'
import { quitScreen } from './quit'
import type { PageDefinition } from './types'

/**
 * One array is shared by all the page and app hooks of the tests. It is emptied through `length =
 * 0` and never replaced, both before each test and inside a test to drop the lines of its
 * preparation.
 */
const log: string[] = []

/** A page that logs its hooks; `inner` places a child component that has hooks of its own. */
function page(name: string, inner = false): Component {
  // The child's hook attaches to the page around it, found by injection, so its line in the log
  // shows when hooks of nested components run compared with those of the page itself.
  const Child = defineComponent({
    setup() {
      onShow(() => log.push(`${name}.child:show`))
      return () => h('i')
    },
  })
  return defineComponent({
    setup() {
      onLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onPageScroll(({ scrollTop }) => log.push(`${name}:scroll ${scrollTop}`))
      onShareAppMessage(() => ({ title: `share ${name}`, path: `/pages/${name}/${name}` }))
      exposePage({ refresh: () => `${name} refreshed` })
      return () => h('div', { class: `content-${name}` }, [name, inner ? h(Child) : null])
    },
  })
}

/**
 * `settings` is spread last and so overrides any default. The path has no leading slash, while the
 * addresses passed to navigation usually do.
 */
function def(name: string, settings: Partial<PageDefinition> = {}): PageDefinition {
  return {
    path: `pages/${name}/${name}`,
    title: `title ${name}`,
    customNavigation: true,
    pullDown: false,
    noScroll: false,
    // The loader resolves to a module-like object, as a dynamic import does. Only page "b" renders
    // the child, which is why "b.child:show" appears in the logs for that page alone.
    component: () => Promise.resolve({ default: page(name, name === 'b') }),
    ...settings,
  }
}

/**
 * "a" is both the entry page and the quit page; "list" is the one page with the system navigation
 * bar and pull-down refresh.
 */
const pages = [def('a', { quitPage: true }), def('b'), def('c'), def('list', { customNavigation: false, pullDown: true })]

let wrapper: VueWrapper | undefined

/** Mounts the root the way App.vue does: app hooks first, then PlatformRoot as the whole template. */
async function mountApp(setup: () => void = () => undefined): Promise<VueWrapper> {
  // `setup` runs while App is being set up, before PlatformRoot mounts and starts the app. Hooks
  // registered there are in place when the launch hooks are called; registered after `mount`, they
  // would miss the launch.
  const App = defineComponent({
    setup() {
      setup()
      return () => h(PlatformRoot)
    },
  })
  wrapper = mount(App, { attachTo: document.body })
  // The entry page opens asynchronously, so its loader and its first hooks have to settle before a
  // test looks at the stack or clears the log.
  await flushPromises()
  return wrapper
}

const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  log.length = 0
  platformCalls.length = 0
  quitScreen.value = false
  // The launch reads the address hash, so one left by the previous test would become the launch
  // page and query of the next.
  history.replaceState(null, '', '/')
  registerPages(pages, 'pages/a/a')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetPageStack()
  resetAppHooks()
})

describe('launch', () => {
  it('calls the launch hooks with the page and query of the opening hash, opens the entry page, then the show hooks', async () => {
    history.replaceState(null, '', '/#/pages/b/b?from=%E5%88%86%E4%BA%AB&x=1')
    await mountApp(() => {
      onLaunch((options) => log.push(`launch ${JSON.stringify(options)}`))
      onAppShow(() => log.push('app:show'))
    })
    // The hash names page b, yet page a opens: the opening address is only handed to the launch
    // hooks, and no hook navigated. "app:show" precedes "a:load" because the start-up calls the
    // show hooks in the same turn in which it asks for the entry page, without waiting for it to
    // open.
    expect(log).toEqual(['launch {"path":"pages/b/b","query":{"from":"分享","x":"1"}}', 'app:show', 'a:load {}', 'a:show'])
    expect(routes()).toEqual(['pages/a/a'])
  })

  it('does not open the entry page when a launch hook navigates', async () => {
    // The hook has to navigate synchronously: whether a navigation has started is checked right
    // after the launch hooks return.
    await mountApp(() => onLaunch(() => void reLaunch({ url: '/pages/c/c?k=v' })))
    expect(routes()).toEqual(['pages/c/c'])
    expect(log).toEqual(['c:load {"k":"v"}', 'c:show'])
  })
})

describe('navigation', () => {
  it('pushes a page with its decoded query, hides the one below, and lists both with options and $vm', async () => {
    await mountApp()
    log.length = 0
    await navigateTo({ url: '/pages/b/b?name=%E5%A2%A8%E7%AD%BE&json=%7B%22a%22%3A1%7D&empty=' })
    // The page below hides before the new page loads. The child's show hook comes after the page's
    // own, since the page's load and show run before it mounts and the child is only set up while
    // the page renders.
    expect(log).toEqual(['a:hide', 'b:load {"name":"墨签","json":"{\\"a\\":1}","empty":""}', 'b:show', 'b.child:show'])
    const open = getCurrentPages()
    expect(open.map((p) => p.route)).toEqual(['pages/a/a', 'pages/b/b'])
    expect(open[1].options).toEqual({ name: '墨签', json: '{"a":1}', empty: '' })
    // Page a is hidden but still mounted, so the methods it exposed can be called from above.
    expect((open[0].$vm.refresh as () => string)()).toBe('a refreshed')
    // only the top page is shown; the lower one stays mounted
    expect(wrapper!.find('[data-page="pages/a/a"]').isVisible()).toBe(false)
    expect(wrapper!.find('[data-page="pages/b/b"]').isVisible()).toBe(true)
  })

  it('goes back by delta, unloading the closed pages top first and showing the new top', async () => {
    await mountApp()
    await navigateTo({ url: '/pages/b/b' })
    await navigateTo({ url: '/pages/c/c' })
    log.length = 0
    await navigateBack({ delta: 2 })
    // Page b was already hidden when c covered it, and c is closed without a hide of its own; each
    // closed page gets its unload only, and a alone is shown.
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show'])
    expect(routes()).toEqual(['pages/a/a'])
    expect(wrapper!.find('.content-b').exists()).toBe(false)
  })

  it('never goes back past the first page, and rejects on it', async () => {
    await mountApp()
    await navigateTo({ url: '/pages/b/b' })
    // Two pages are open, so a delta of 5 is cut to the one step that is possible. The next call
    // finds a single page left and rejects.
    await navigateBack({ delta: 5 })
    expect(routes()).toEqual(['pages/a/a'])
    await expect(navigateBack()).rejects.toHaveProperty('errMsg', 'navigateBack:fail cannot navigate back at first page')
  })

  it('redirect replaces the top page; relaunch closes them all', async () => {
    await mountApp()
    await navigateTo({ url: '/pages/b/b' })
    log.length = 0
    await redirectTo({ url: '/pages/c/c?id=1' })
    // The old top page unloads before its replacement loads. Page a, lower in the stack, gets
    // neither show nor hide, as it stays covered throughout.
    expect(log).toEqual(['b:unload', 'c:load {"id":"1"}', 'c:show'])
    expect(routes()).toEqual(['pages/a/a', 'pages/c/c'])
    log.length = 0
    await reLaunch({ url: '/pages/b/b' })
    expect(log).toEqual(['c:unload', 'a:unload', 'b:load {}', 'b:show', 'b.child:show'])
    expect(routes()).toEqual(['pages/b/b'])
  })

  it('rejects a page outside the registry and reports it to the missing-page hooks', async () => {
    const missing: unknown[] = []
    await mountApp(() => onPageNotFound((event) => missing.push(event)))
    await expect(navigateTo({ url: '/pages/nope/nope?id=%E5%A2%A8' })).rejects.toEqual({
      errMsg: 'navigateTo:fail page "pages/nope/nope" is not found',
    })
    // The hook receives the path without its leading slash and the query already decoded, so
    // "%E5%A2%A8" arrives as "墨". The caller's promise rejects as well, and the stack is left as
    // it was.
    expect(missing).toEqual([{ path: 'pages/nope/nope', query: { id: '墨' } }])
    expect(routes()).toEqual(['pages/a/a'])
  })

  it("runs the page's own load and show hooks before it mounts, and the hooks of components inside it after", async () => {
    const Inner = defineComponent({
      setup() {
        onLoad(() => log.push('inner:load'))
        onMounted(() => log.push('inner:mounted'))
        return () => h('i')
      },
    })
    const Page = defineComponent({
      setup() {
        let id = ''
        onLoad((query) => {
          id = query.id
          log.push('m:load')
        })
        onShow(() => log.push('m:show'))
        onMounted(() => log.push(`m:mounted with id ${id}`))
        return () => h('div', [h(Inner)])
      },
    })
    registerPages([...pages, def('m', { component: () => Promise.resolve({ default: Page }) })], 'pages/a/a')
    await mountApp()
    log.length = 0
    await navigateTo({ url: '/pages/m/m?id=42' })
    // The page's load runs before its mount, so `id` is "42" by the time its mounted hook reads
    // it. Vue mounts children before their parent, hence "inner:mounted" first. The inner load
    // hook was registered after the page's own hooks had run, so it is called last.
    expect(log).toEqual(['a:hide', 'm:load', 'm:show', 'inner:mounted', 'm:mounted with id 42', 'inner:load'])
  })

  it('tells the opening listener of a page before its code loads, and that the opening ended after its hooks', async () => {
    // Both functions are assigned only when the navigation calls the page's loader. Each test step
    // therefore flushes promises before it uses them, or they would still be undefined.
    let code!: (page: { default: Component }) => void
    let broken!: (error: Error) => void
    registerPages(
      [
        ...pages,
        def('m', { component: () => new Promise((resolve) => (code = resolve)) }),
        def('x', { component: () => new Promise((_, reject) => (broken = reject)) }),
      ],
      'pages/a/a',
    )
    await mountApp()
    log.length = 0
    onPageOpening((path, query) => {
      log.push(`opening ${path} ${JSON.stringify(query)}`)
      // The function a listener returns is called when that opening ends, whether the page opened
      // or its code failed to load.
      return () => log.push(`opened ${path}`)
    })
    const opened = navigateTo({ url: '/pages/m/m?id=%E5%A2%A8' })
    await flushPromises()
    expect(log).toEqual(['opening pages/m/m {"id":"墨"}'])
    code({ default: page('m') })
    await opened
    expect(log).toEqual(['opening pages/m/m {"id":"墨"}', 'a:hide', 'm:load {"id":"墨"}', 'm:show', 'opened pages/m/m'])

    log.length = 0
    const failing = navigateTo({ url: '/pages/x/x' })
    await flushPromises()
    broken(new Error('chunk failed'))
    await expect(failing).rejects.toHaveProperty('errMsg', 'navigateTo:fail chunk failed')
    // There is no "a:hide" or "m:hide" in the log: a page whose code fails to load never gets as
    // far as covering the page below it.
    expect(log).toEqual(['opening pages/x/x {}', 'opened pages/x/x'])
    await expect(navigateTo({ url: '/pages/nope/nope' })).rejects.toBeTruthy()
    // The log is unchanged, since an address outside the registry is turned down without telling
    // the opening listener.
    expect(log).toEqual(['opening pages/x/x {}', 'opened pages/x/x'])
  })

  it('runs navigations one after another in the order asked', async () => {
    await mountApp()
    log.length = 0
    const first = navigateTo({ url: '/pages/b/b' })
    const second = navigateTo({ url: '/pages/c/c' })
    await Promise.all([first, second])
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b', 'pages/c/c'])
    // Although c was asked for before b had opened, b completes all its show hooks, the child's
    // included, before c hides it.
    expect(log).toEqual(['a:hide', 'b:load {}', 'b:show', 'b.child:show', 'b:hide', 'c:load {}', 'c:show'])
  })
})

describe('a navigation asked again while it is under way', () => {
  /** A page whose code arrives only when the test lets it, as on a slow network. */
  function slowPage(name: string) {
    // A promise runs its executor at once, so `arrive` is already set when it is returned. Every
    // load of the page waits on the same promise, so once it has resolved, later openings no
    // longer wait.
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    const definition = def(name, {
      component: async () => {
        await arrived
        return { default: page(name) }
      },
    })
    return { definition, arrive }
  }

  it.each([
    ['navigateTo', (url: string) => navigateTo({ url }), ['pages/a/a', 'pages/slow/slow']],
    ['redirectTo', (url: string) => redirectTo({ url }), ['pages/slow/slow']],
    ['reLaunch', (url: string) => reLaunch({ url }), ['pages/slow/slow']],
  ] as const)('%s to the same address is one navigation, however often it is asked', async (_kind, open, expected) => {
    const slow = slowPage('slow')
    registerPages([...pages, slow.definition], 'pages/a/a')
    await mountApp()
    log.length = 0
    const first = open('/pages/slow/slow?id=1')
    const second = open('/pages/slow/slow?id=1')
    // The address without its leading slash counts as the same one.
    const third = open('pages/slow/slow?id=1')
    // `toBe` compares identity: a repeated call gets the very promise of the navigation under way,
    // not another promise with an equal outcome.
    expect(second).toBe(first)
    expect(third).toBe(first)
    slow.arrive()
    await Promise.all([first, second, third])
    expect(routes()).toEqual(expected)
    expect(log.filter((line) => line.startsWith('slow:load'))).toEqual(['slow:load {"id":"1"}'])
  })

  it('opens another address, and the same one again once the first has opened', async () => {
    const slow = slowPage('slow')
    registerPages([...pages, slow.definition], 'pages/a/a')
    await mountApp()
    const first = navigateTo({ url: '/pages/slow/slow?id=1' })
    // The query is part of what makes two navigations the same, so id=2 is queued behind id=1 and
    // not merged with it.
    const other = navigateTo({ url: '/pages/slow/slow?id=2' })
    slow.arrive()
    await Promise.all([first, other])
    // The first navigation to id=1 is over by now, so the same address opens a further page; the
    // stack ends with 1, 2, 1 above the entry page.
    await navigateTo({ url: '/pages/slow/slow?id=1' })
    expect(getCurrentPages().map((entry) => `${entry.route} ${entry.options.id}`)).toEqual([
      'pages/a/a undefined', 'pages/slow/slow 1', 'pages/slow/slow 2', 'pages/slow/slow 1',
    ])
  })

  it('goes back once for two quick back actions, and asks a missing page once', async () => {
    const missing: unknown[] = []
    await mountApp(() => onPageNotFound((event) => missing.push(event)))
    await navigateTo({ url: '/pages/b/b' })
    await navigateTo({ url: '/pages/c/c' })
    // Both calls are made in one turn with three pages open. Counted separately they would leave
    // only page a; as one navigation they leave a and b.
    await Promise.all([navigateBack(), navigateBack()])
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])
    const lost = [navigateTo({ url: '/pages/nope/nope' }), navigateTo({ url: '/pages/nope/nope' })]
    // Both calls reject, so `allSettled` is used to wait for them without failing the test.
    await Promise.allSettled(lost)
    expect(missing).toHaveLength(1)
  })
})

describe('address bar and back button', () => {
  it('mirrors the top page in the hash', async () => {
    await mountApp()
    expect(location.hash).toBe('#/pages/a/a')
    await navigateTo({ url: '/pages/b/b?name=%E5%A2%A8' })
    expect(location.hash).toBe('#/pages/b/b?name=%E5%A2%A8')
    await navigateBack()
    expect(location.hash).toBe('#/pages/a/a')
  })

  it('the back button goes back one page, and on the quit page leaves the app', async () => {
    await mountApp()
    await navigateTo({ url: '/pages/b/b' })
    // The back button is imitated by the event alone, carrying the state of the guard entry that
    // lies under the app's own; the history itself does not move.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { moqian: 'moqian-guard' } }))
    await flushPromises()
    expect(routes()).toEqual(['pages/a/a'])
    expect(quitScreen.value).toBe(false)
    window.dispatchEvent(new PopStateEvent('popstate', { state: { moqian: 'moqian-guard' } }))
    await flushPromises()
    // On the quit page the stack stays as it is. Leaving shows in the quit screen and in the
    // recorded "quit" call.
    expect(routes()).toEqual(['pages/a/a'])
    expect(platformCalls).toContainEqual({ service: 'app', method: 'quit', args: [] })
    // the quit screen is fetched when it is first shown
    await vi.waitFor(() => expect(wrapper!.find('[data-platform="quit"]').text()).toContain('已退出'))
  })
})

describe('a new address while the app runs', () => {
  /** The user types an address (or follows a link): a new history entry without a state of the app. */
  function typeAddress(hash: string): void {
    // `pushState` fires no popstate event, so the event is sent by hand. Its null state is what
    // sets a typed address apart from the app's own entries, which carry a `moqian` mark.
    history.pushState(null, '', `/${hash}`)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }

  it('is handed to the link hooks as a path and query, and leaves the app open', async () => {
    const links: LaunchOptions[] = []
    await mountApp(() => onAppLink((link) => links.push(link)))
    await navigateTo({ url: '/pages/b/b' })
    typeAddress('#/pages/c/c?id=%E5%A2%A8&x=1')
    await flushPromises()
    expect(links).toEqual([{ path: 'pages/c/c', query: { id: '墨', x: '1' } }])
    expect(quitScreen.value).toBe(false)
    expect(platformCalls).not.toContainEqual({ service: 'app', method: 'quit', args: [] })
    // what the app did not open does not stay in the address bar
    expect(location.hash).toBe('#/pages/b/b')
  })

  it('shows what the hooks open, and the back button then goes back through the app', async () => {
    // `link.path` has no leading slash and its query is already decoded, so the hook builds the
    // address anew from the two.
    await mountApp(() => onAppLink((link) => void navigateTo({ url: `/${link.path}?id=${link.query.id}` })))
    typeAddress('#/pages/c/c?id=7')
    await flushPromises()
    expect(routes()).toEqual(['pages/a/a', 'pages/c/c'])
    expect(location.hash).toBe('#/pages/c/c?id=7')
    expect(history.state).toEqual({ moqian: 'moqian-page' })
    // the back button lands on the entry under it, the guard: one page back
    window.dispatchEvent(new PopStateEvent('popstate', { state: { moqian: 'moqian-guard' } }))
    await flushPromises()
    expect(routes()).toEqual(['pages/a/a'])
    expect(quitScreen.value).toBe(false)
  })
})

describe('app and page life cycle', () => {
  it('going to the background hides the app and the top page; coming back shows both', async () => {
    let state: DocumentVisibilityState = 'visible'
    // `visibilityState` is read-only, so its getter is replaced; the test then changes `state` and
    // sends the event that a browser would.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    await mountApp(() => {
      onAppShow(() => log.push('app:show'))
      onAppHide(() => log.push('app:hide'))
    })
    await navigateTo({ url: '/pages/c/c' })
    log.length = 0
    state = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    // The app's hooks run before the page's in both directions, and only the top page c is told;
    // page a, already covered, gets nothing. No wait is needed because the visibility listener
    // calls the hooks synchronously.
    expect(log).toEqual(['app:hide', 'c:hide', 'app:show', 'c:show'])
  })

  it('asks the top page for its share content and keeps the answer', async () => {
    await mountApp()
    await navigateTo({ url: '/pages/c/c' })
    expect(requestShareContent()).toEqual({ title: 'share c', path: '/pages/c/c' })
    expect(storedShareContent()).toEqual({ title: 'share c', path: '/pages/c/c' })
  })

  it('reports page scrolls and reaching the bottom once per approach', async () => {
    await mountApp()
    const body = wrapper!.find('[data-page="pages/a/a"] .mq-page__body').element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand: 2000 of content in a view of 800
    // puts the bottom at a `scrollTop` of 1200, and the 50 px zone starts at 1150.
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 })
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2000 })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    log.length = 0
    scrollTo(100)
    // 1160 leaves 40 px and calls the hook. 1190 leaves 10 px but belongs to the same approach, so
    // it does not. Scrolling up to 500 leaves the zone, which lets 1200 call it a second time.
    scrollTo(1160)
    scrollTo(1190)
    scrollTo(500)
    scrollTo(1200)
    expect(log).toEqual(['a:scroll 100', 'a:scroll 1160', 'a:bottom', 'a:scroll 1190', 'a:scroll 500', 'a:scroll 1200', 'a:bottom'])
  })
})

describe('system navigation bar', () => {
  it('shows the title on pages without custom navigation, black on #F6F6F6, and follows setNavigationBarTitle', async () => {
    await mountApp()
    expect(wrapper!.find('[data-page="pages/a/a"] [data-platform="navigation-bar"]').exists()).toBe(false)
    await navigateTo({ url: '/pages/list/list' })
    const bar = () => wrapper!.find('[data-page="pages/list/list"] [data-platform="navigation-bar"]')
    expect(bar().text()).toBe('title list')
    // The colour may be read back as it was written or in rgb form, depending on the DOM, so both
    // are accepted.
    expect((bar().element as HTMLElement).style.backgroundColor).toMatch(/#F6F6F6|rgb\(246, 246, 246\)/i)
    setNavigationBarTitle({ title: '微信群' })
    // The title is reactive state of the page, and the bar shows it only after the next render.
    await nextTick()
    expect(bar().text()).toBe('微信群')
  })
})

describe('pull-down refresh', () => {
  // Plays one whole gesture: a finger put down at y = 100, moved down by `distance` and lifted.
  // The move is cancelable, so a listener that prevents the browser's own scrolling has the same
  // effect as on a device.
  function pull(element: Element, distance: number): void {
    const at = (y: number) => [{ clientX: 10, clientY: y } as Touch]
    element.dispatchEvent(new TouchEvent('touchstart', { touches: at(100) }))
    element.dispatchEvent(new TouchEvent('touchmove', { touches: at(100 + distance), cancelable: true }))
    element.dispatchEvent(new TouchEvent('touchend', { touches: [] }))
  }

  it('refreshes on a long enough pull where the page turns it on, until stopPullDownRefresh', async () => {
    await mountApp()
    await navigateTo({ url: '/pages/list/list' })
    const body = wrapper!.find('[data-page="pages/list/list"] .mq-page__body').element
    log.length = 0
    pull(body, 60) // too short: springs back
    expect(log).toEqual([])
    pull(body, 200)
    // The hook itself is called while the touch is handled; the wait is for the indicator's
    // attribute, which changes with the next render.
    await nextTick()
    expect(log).toEqual(['list:pull'])
    const indicator = wrapper!.find('[data-platform="pull-indicator"]')
    expect(indicator.attributes('data-refreshing')).toBe('true')
    pull(body, 200) // already refreshing
    expect(log).toEqual(['list:pull'])
    stopPullDownRefresh()
    await nextTick()
    expect(indicator.attributes('data-refreshing')).toBe('false')
    // Ending the refresh also puts the pulled distance back to 0, so the page does not stay pushed
    // down.
    expect(stack[stack.length - 1].pull.distance).toBe(0)
  })

  it('does nothing on a page whose pull-down is off', async () => {
    await mountApp()
    const body = wrapper!.find('[data-page="pages/a/a"] .mq-page__body').element
    log.length = 0
    // 300 is further than the 200 that refreshes the list page, so only the page's setting can
    // explain why nothing happens.
    pull(body, 300)
    expect(log).toEqual([])
    expect(wrapper!.find('[data-platform="pull-indicator"]').exists()).toBe(false)
  })
})
