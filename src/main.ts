/**
 * Entry: sets up the app-wide services once, in order, then mounts the app.
 */
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import { onPageOpening, registerPages, stats } from '@/platform'
import { useStore } from '@/global/store'
import { request } from '@/global/http'
import { statsAppKey } from '@/global/constants'
import { appSettings, builtPages } from '@/global/pageTable'
import { installGlobals } from '@/global/globals'
import { askAhead } from '@/global/pagePrefetch'

// 1. The global store, which reads every persisted field from local storage.
const pinia = createPinia()
setActivePinia(pinia)
const store = useStore()

// 2. Usage statistics.
stats.init({ appKey: statsAppKey, useOpenid: false, autoGetOpenid: false, debug: false, uploadUserInfo: true })

// 3. Date plugins: every module that works with dates takes dayjs through `setupDayjs()`, so the
// library and its plugins come with the pages that use them, not with the first screen.

const app = createApp(App)
app.use(pinia)

// 4.–7. Store, callback client and statistics on every component; global widgets; shared computed values; filters.
installGlobals(app, { store, http: request, uma: stats })

registerPages(builtPages(), appSettings.entryPage)
// a page's first requests start as it begins to open, beside its code (the first page's as soon as
// the launch chooses it)
onPageOpening(askAhead)

// 8. Mount; the page runtime then calls the launch hook.
app.mount('#app')
