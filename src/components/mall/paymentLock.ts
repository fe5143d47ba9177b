/**
 * The app's one payment lock: the platform shows one payment at a time, so while a good or a
 * donation is being paid, every further payment tap does nothing. Shared by every page that pays.
 */
import { createBusy } from '@/composables'

export const paymentLock = createBusy()
