/**
 * The theme of a page: each time the page shows, the navigation bar takes the theme's colours;
 * `bar` gives the top bar's title and background colours of the theme. A page whose content
 * starts on a surface (`surface`: a post and its thread) has its bars in the surface colour.
 */
import { computed, type ComputedRef } from 'vue'
import { onShow, setNavigationBarColor } from '@/platform'
import { useStore } from '@/global/store'
import { themeOf } from '@/styles/palette'

export interface BarColours {
  color: string
  background: string
}

export interface PageThemeOptions {
  forceDark?: () => boolean
  surface?: boolean
}

export function usePageTheme(options: PageThemeOptions = {}): { bar: ComputedRef<BarColours> } {
  const store = useStore()
  const dark = () => store.isDarkMode || (options.forceDark?.() ?? false)
  onShow(() => {
    if (!options.surface) {
      store.ensureNavAndPageTheme(options.forceDark?.() ?? false)
      return
    }
    setNavigationBarColor({ frontColor: dark() ? '#ffffff' : '#000000', backgroundColor: themeOf(dark()).surface })
  })
  const bar = computed(() => {
    const colours = themeOf(dark())
    return { color: colours.barText, background: options.surface ? colours.surface : colours.bar }
  })
  return { bar }
}
