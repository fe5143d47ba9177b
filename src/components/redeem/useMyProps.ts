/** Loading the user's own props into the store (`myPowerUps`), under the page's loading toast. */
import { getMyPowerUps } from '@/api/user'
import { useLatest, type LoadingToast } from '@/composables'
import { useStore } from '@/global/store'
import type { PowerUpRecord } from '@/global/records'
import { asRecord, asRecords } from '@/utils/read'
import type { PropsByCategory } from './props'

/** A category map of a reply: each category's records that carry a name. */
export function readPropsMap(value: unknown): PropsByCategory {
  const map: PropsByCategory = {}
  for (const [category, list] of Object.entries(asRecord(value))) {
    map[category] = asRecords<PowerUpRecord>(list).filter((prop) => typeof prop.name === 'string' && prop.name !== '')
  }
  return map
}

export function useMyProps(toast: LoadingToast, onError: (failure: unknown) => void) {
  const store = useStore()
  const latest = useLatest()

  /** Loads the user's props; a reply that a later load overtook is dropped, a failure keeps what is held. */
  async function loadMine(): Promise<void> {
    try {
      const result = await latest.run(() => toast.run(() => getMyPowerUps()))
      if (result.latest) store.setMyPowerUps(readPropsMap(asRecord(result.value.data).powerUps))
    } catch (failure) {
      onError(failure)
    }
  }

  return { loadMine }
}
