/* eslint-disable vue/one-component-per-file */
/**
 * Mounts real pages for page tests: the platform's page stack with the page table's settings of
 * the pages under test, blank stand-ins for the pages they lead to, a fresh store, and the global
 * widgets. Open a page with `open("/pages/x/y?a=1")` (pushed over a blank start page).
 */
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { PlatformRoot, navigateTo, registerPages, type PageDefinition } from '@/platform'
import { resetPageStack } from '@/platform/pageStack'
import { resetFeedback } from '@/platform/feedback'
import { pageTable } from '@/global/pageTable'
import NotificationBanner from '@/components/NotificationBanner.vue'
import TopBar from '@/components/TopBar.vue'

export const START_PAGE = 'pages/testing/start'

const Blank = (path: string) => defineComponent({ name: `Blank:${path}`, render: () => h('div', { 'data-blank': path }) })

function definition(path: string, component: Component): PageDefinition {
  const settings = pageTable.find((page) => page.path === path) ?? {
    path,
    title: path,
    customNavigation: true,
    pullDown: false,
    noScroll: false,
  }
  return { ...settings, component: () => Promise.resolve({ default: component }) }
}

export interface PageHarness {
  wrapper: VueWrapper
  pinia: Pinia
  /** Pushes a page (path with query) and waits until it has loaded. */
  open(url: string): Promise<void>
  unmount(): void
}

/** `pages`: the pages under test by path; `stubs`: paths they may open, drawn blank. */
export async function mountPages(pages: Record<string, Component>, stubs: string[] = []): Promise<PageHarness> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const definitions = [
    definition(START_PAGE, Blank(START_PAGE)),
    ...Object.entries(pages).map(([path, component]) => definition(path, component)),
    ...stubs.map((path) => definition(path, Blank(path))),
  ]
  registerPages(definitions, START_PAGE)
  const App = defineComponent({ setup: () => () => h(PlatformRoot) })
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [pinia], components: { NotificationBanner, TopBar } },
  })
  await flushPromises()
  return {
    wrapper,
    pinia,
    async open(url: string) {
      await navigateTo({ url })
      await flushPromises()
    },
    unmount() {
      wrapper.unmount()
      resetPageStack()
      resetFeedback()
    },
  }
}
