/** The building blocks of pages: paged lists, the latest-load guard, optimistic toggles and busy guards. */
export { usePagedList, type ListState, type PageRequest, type PagedList, type PagedListOptions } from './usePagedList'
export { useLatest, type LatestGuard, type LatestResult } from './useLatest'
export { useOptimisticToggle, type OptimisticToggle, type OptimisticToggleOptions, type ToggleValue } from './useOptimisticToggle'
export { createBusy, useBusy, type BusyGuard, type BusyResult } from './useBusy'
export { usePageTheme, type BarColours } from './usePageTheme'
