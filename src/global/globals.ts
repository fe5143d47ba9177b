/**
 * What every component is given: `$store`, `$http`, `$uma`, the globally registered widgets
 * `NotificationBanner` and `TopBar`, the shared computed values `isDarkMode`, `sysInfo` and
 * `topbarHeight`, and the display filters under their own names.
 */
import type { App } from 'vue'
import NotificationBanner from '@/components/NotificationBanner.vue'
import TopBar from '@/components/TopBar.vue'
import * as filters from '@/utils/filters'
import type { request } from './http'
import type { stats } from '@/platform'
import type { useStore } from './store'

type Store = ReturnType<typeof useStore>

export interface Globals {
  store: Store
  http: typeof request
  uma: typeof stats
}

export function installGlobals(app: App, { store, http, uma }: Globals): void {
  app.config.globalProperties.$store = store
  app.config.globalProperties.$http = http
  app.config.globalProperties.$uma = uma
  app.component('NotificationBanner', NotificationBanner)
  app.component('TopBar', TopBar)
  // read-only values every component reads like its own computed ones; getters on the shared
  // properties cost nothing per component, where a global mixin makes three computeds for each
  const shared = { isDarkMode: () => store.isDarkMode, sysInfo: () => store.sysInfo, topbarHeight: () => store.topbarHeight }
  for (const [name, get] of Object.entries(shared)) {
    Object.defineProperty(app.config.globalProperties, name, { get, enumerable: true, configurable: true })
  }
  for (const [name, filter] of Object.entries(filters)) {
    ;(app.config.globalProperties as Record<string, unknown>)[name] = filter
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store
    $http: typeof request
    $uma: typeof stats
    isDarkMode: boolean
    sysInfo: Store['sysInfo']
    topbarHeight: number
    fullImgUrl: typeof filters.fullImgUrl
    sessionForm: typeof filters.sessionForm
    timeAgo: typeof filters.timeAgo
    timeTill: typeof filters.timeTill
  }
  interface GlobalComponents {
    NotificationBanner: typeof NotificationBanner
    TopBar: typeof TopBar
  }
}
