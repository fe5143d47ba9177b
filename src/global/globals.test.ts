/*
 * Mounts a small component on an app prepared by installGlobals and checks its rendered text
 * before and after the store changes.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, reactive } from 'vue'
import { installGlobals, type Globals } from './globals'

describe('installGlobals', () => {
  it('gives every component the shared values, following the store', async () => {
    // The store has to be reactive: the shared getters read it during render, and that read is
    // what makes later writes render again.
    const store = reactive({ isDarkMode: false, sysInfo: { windowWidth: 390 }, topbarHeight: 60 })
    const Reader = defineComponent({
      render() {
        return h('p', `${this.isDarkMode} ${this.sysInfo.windowWidth} ${this.topbarHeight} ${typeof this.timeAgo}`)
      },
    })
    const app = createApp(Reader)
    installGlobals(app, { store, http: () => undefined, uma: {} } as unknown as Globals)
    const root = document.createElement('div')
    app.mount(root)
    expect(root.textContent).toBe('false 390 60 function')
    store.isDarkMode = true
    store.topbarHeight = 64
    // Vue batches both writes into one render, which is finished after this tick.
    await nextTick()
    expect(root.textContent).toBe('true 390 64 function')
    app.unmount()
  })
})
