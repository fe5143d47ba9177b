/** The star tab: the board (rank, gains by source, balance) and the paged star transactions. */
import { ref, shallowRef } from 'vue'
import { getMyStarRank, getMyTransactions } from '@/api/user'
import { useLatest, useStartIdList } from '@/composables'
import { useStore } from '@/global/store'
import type { TransactionRecord } from '@/global/records'
import { asCountOrNone, asRecord, asText } from '@/utils/read'
import { readSources, type StarSource } from './stars'

export const TRANSACTION_PAGE = 10
export const NOT_LOADED = '--'

export function useStarBoard(onError: (failure: unknown) => void) {
  const store = useStore()
  const latest = useLatest()
  const ranking = ref<number | string>(NOT_LOADED)
  const totalGains = ref<number | string>(NOT_LOADED)
  const sources = shallowRef<StarSource[]>([])

  const transactions = useStartIdList<TransactionRecord>({
    fetch: getMyTransactions,
    field: 'transactions',
    pageSize: TRANSACTION_PAGE,
    onError,
  })

  async function loadBoard(): Promise<void> {
    try {
      const result = await latest.run(() => getMyStarRank())
      if (!result.latest) return
      const body = asRecord(result.value.data)
      ranking.value = asText(body.ranking) || NOT_LOADED
      totalGains.value = asText(body.totalGains) || NOT_LOADED
      sources.value = readSources(body.sources)
      // a balance that is not a count (missing, null, a list) keeps the one held
      const star = asCountOrNone(body.star)
      if (star !== undefined) store.updateUser({ star })
    } catch (failure) {
      onError(failure)
    }
  }

  /** The board and the first transactions page, at the same time. */
  function load(): void {
    void loadBoard()
    void transactions.refresh()
  }

  return { ranking, totalGains, sources, transactions, load, loadBoard }
}
