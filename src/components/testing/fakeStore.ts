/**
 * A stand-in for the global store in widget tests: only the fields the widgets read.
 * Use with `vi.mock('@/global/store', () => import('./testing/fakeStore'))`.
 */
import { reactive } from 'vue'
import type { UserRecord } from '@/global/records'

export interface FakeSysInfo {
  statusBarHeight?: number
  system?: string
  windowWidth?: number
  windowHeight?: number
  screenHeight?: number
}

export interface FakeStoreState {
  isDarkMode: boolean
  sysInfo: FakeSysInfo
  topbarHeight: number
  user: UserRecord
}

function initial(): FakeStoreState {
  return {
    isDarkMode: false,
    sysInfo: { statusBarHeight: 44, system: 'iOS 17.2', windowWidth: 400, windowHeight: 800, screenHeight: 800 },
    topbarHeight: 82,
    user: { _id: 'me' },
  }
}

export const fakeStore = reactive<FakeStoreState>(initial())

/** Back to the defaults, with `changes` written over them. */
export function resetFakeStore(changes: Partial<FakeStoreState> = {}): void {
  Object.assign(fakeStore, initial(), changes)
}

export function useStore(): FakeStoreState {
  return fakeStore
}
