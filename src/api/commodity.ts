/** The mall's goods. */
import { ajax } from '@/global/request'
import type { CommodityRecord } from '@/global/records'

export function getCommodities() {
  return ajax.get<{ commodities: CommodityRecord[] }>({ url: '/commodity' })
}

/**
 * The id is encoded, so a "/" or "?" in it cannot alter the path.
 */
export function getCommodity(id: string) {
  return ajax.get<{ commodity: CommodityRecord }>({ url: `/commodity/${encodeURIComponent(id)}` })
}
