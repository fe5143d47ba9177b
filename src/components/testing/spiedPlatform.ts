/**
 * The platform for page tests on the shared page harness, with the calls a test reads turned into
 * spies that still do their work (toasts and loading indicators show as they do in the app), and
 * the picture picker answered without a file dialog:
 *
 *   vi.mock('@/platform', async (real) => (await import('@/components/testing/spiedPlatform')).spied(await real()))
 */
import { vi } from 'vitest'
import type * as Platform from '@/platform'

type PlatformModule = typeof Platform

/** The picture every `chooseImage` picks unless a test says otherwise. */
export const PICKED = { tempFilePaths: ['blob:picked'], tempFiles: [] }

export function spied(real: unknown): PlatformModule {
  const platform = real as PlatformModule
  return {
    ...platform,
    chooseImage: vi.fn(() => Promise.resolve({ ...PICKED, tempFilePaths: [...PICKED.tempFilePaths] })),
    showToast: vi.fn(platform.showToast),
    showLoading: vi.fn(platform.showLoading),
    hideLoading: vi.fn(platform.hideLoading),
    showModal: vi.fn(platform.showModal),
  }
}
