/**
 * The header of a carton or topic page and its tab bar: the page's own top bar (the status bar
 * plus `barExtra` px: one height on iOS, another elsewhere), the header's height as drawn, and
 * whether the tab bar sticks under the top bar.
 *
 * The header is the block above the tab bar (`head`, bound with `ref="head"`); its height is what
 * the page scrolls before the tab bar reaches its place 5 px above the top bar's lower edge, and
 * it is measured when drawn and whenever its size changes (a picture, a language, loaded topics).
 */
import { computed, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue'
import { useStore } from '@/global/store'
import { isIOS } from '../topBar/geometry'

/** The sticking tab bar sits this many px above the top bar's lower edge. */
export const TABS_OVERLAP = 5

export interface StickyHeader {
  head: Ref<HTMLElement | null>
  statusBar: ComputedRef<number>
  barHeight: ComputedRef<number>
  /** What the page scrolls before the tab bar sticks (px). */
  height: Ref<number>
  stuck: Ref<boolean>
  measure(): void
  /** Takes a scroll offset: the tab bar sticks beyond the header's height. */
  scrolled(offset: number): void
}

export function useStickyHeader(barExtra: { ios: number; other: number }): StickyHeader {
  const store = useStore()
  const head = ref<HTMLElement | null>(null)
  const height = ref(0)
  const stuck = ref(false)

  const statusBar = computed(() => Math.max(0, Number(store.sysInfo?.statusBarHeight) || 0))
  const barHeight = computed(() => statusBar.value + (isIOS(store.sysInfo?.system) ? barExtra.ios : barExtra.other))

  function measure(): void {
    if (head.value) height.value = Math.max(0, head.value.offsetHeight - (barHeight.value - TABS_OVERLAP))
  }

  const resizing = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null
  watch(head, (element, before) => {
    if (before) resizing?.unobserve(before)
    if (element) resizing?.observe(element)
  })
  onMounted(measure)
  onBeforeUnmount(() => resizing?.disconnect())

  function scrolled(offset: number): void {
    stuck.value = sticks(stuck.value, offset, height.value)
  }

  return { head, statusBar, barHeight, height, stuck, measure, scrolled }
}

/**
 * The tab bar sticks under the top bar once the page has scrolled by the header's height `H`,
 * and lets go only when it comes back to `H` or above: it sticks only beyond `H`.
 */
export function sticks(stuck: boolean, offset: number, height: number): boolean {
  return stuck ? offset > height : offset >= height
}

/** The header's opacity at a scroll offset: fully shown at the top, gone at its own height. */
export function headerOpacity(offset: number, height: number): number {
  if (height <= 0 || offset >= height) return 0
  return Math.min(1, (height - offset) / height)
}
