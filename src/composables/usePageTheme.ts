/**
 * The theme of a page: each time the page shows, the navigation bar takes the theme's colours;
 * `bar` gives the top bar's title and background colours of the theme.
 */
import { computed, type ComputedRef } from 'vue'
import { onShow } from '@/platform'
import { useStore } from '@/global/store'
import { themeOf } from '@/styles/palette'

export interface BarColours {
  color: string
  background: string
}

export function usePageTheme(options: { forceDark?: () => boolean } = {}): { bar: ComputedRef<BarColours> } {
  const store = useStore()
  onShow(() => store.ensureNavAndPageTheme(options.forceDark?.() ?? false))
  const bar = computed(() => {
    const colours = themeOf(store.isDarkMode || (options.forceDark?.() ?? false))
    return { color: colours.barText, background: colours.bar }
  })
  return { bar }
}
