/**
 * The building blocks of pages: paged lists (by `startId` too), the latest-load guard, optimistic
 * toggles, busy guards, socket listeners owned by a component, one-answer waits on the event bus,
 * the loading toast, long presses and countdowns; loading again when the socket comes back.
 */
export { usePagedList, type ListState, type PageAnswer, type PageRequest, type PagedList, type PagedListOptions } from './usePagedList'
export { useStartIdList, type StartIdListOptions } from './useStartIdList'
export { useLatest, type LatestGuard, type LatestResult } from './useLatest'
export { useOptimisticToggle, type OptimisticToggle, type OptimisticToggleOptions, type ToggleValue } from './useOptimisticToggle'
export { createBusy, useBusy, type BusyGuard, type BusyResult } from './useBusy'
export { usePageTheme, type BarColours } from './usePageTheme'
export { useSocketEvent, useSocketReturn } from './useSocketEvent'
export { useBusAnswer, type BusAnswer } from './useBusAnswer'
export { useLoadingToast, type LoadingToast } from './useLoadingToast'
export { useLongPress, type LongPress, type LongPressOptions } from './useLongPress'
export { vFocus } from './focus'
export { useCountdown, type Countdown } from './useCountdown'
