/**
 * The rules of buying a good: the price line, the quantity, the recipient from the address
 * picker, and the payment order. The order only names what the user chose; the server checks the
 * good, the version and the fee against its own catalogue.
 */
import type { CommodityRecord, CommoditySpecification, PaymentOrderRecord, RecipientRecord } from '@/global/records'
import type { ChosenAddress } from '@/platform'
import { asRecords, asText } from '@/utils/read'

export const QUANTITY_MIN = 1
export const QUANTITY_MAX = 10

/** A price in yuan that can be paid: a positive finite number. */
export function payablePrice(value: unknown): number | null {
  const price = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(price) && price > 0 ? price : null
}

/** The versions of a good (entries that are records with a name). */
export function versionsOf(commodity: CommodityRecord | null | undefined): CommoditySpecification[] {
  return asRecords<CommoditySpecification>(commodity?.specifications).filter((version) => asText(version.name) !== '')
}

/** The number as the sheet shows it: whole yuan without decimals, else as given. */
function yuan(value: number): string {
  return String(Number(value.toFixed(2)))
}

/**
 * The price line without the currency word: the chosen version's price, else the range of the
 * versions' prices ("39-99", one price when all agree); null when there is no price to show.
 */
export function priceLine(versions: readonly CommoditySpecification[], chosen: number | null): string | null {
  if (chosen !== null) {
    const price = payablePrice(versions[chosen]?.price)
    return price === null ? null : yuan(price)
  }
  const prices = versions.map((version) => payablePrice(version.price)).filter((price): price is number => price !== null)
  if (!prices.length) return null
  const low = Math.min(...prices)
  const high = Math.max(...prices)
  return low === high ? yuan(low) : `${yuan(low)}-${yuan(high)}`
}

/** The amount in whole cents for `quantity` pieces at `price` yuan each. */
export function totalFeeOf(price: number, quantity: number): number {
  return Math.round(price * 100) * quantity
}

/** An amount in cents as yuan: 3900 → "39", 2970 → "29.7". */
export function feeText(cents: unknown): string {
  const value = Number(cents)
  return Number.isFinite(value) ? yuan(value / 100) : '0'
}

export function stepQuantity(quantity: number, step: 1 | -1): number {
  return Math.min(QUANTITY_MAX, Math.max(QUANTITY_MIN, quantity + step))
}

/** The recipient of the address picker's answer: the region joined without separator, a blank, the detailed address. */
export function recipientOf(address: ChosenAddress): RecipientRecord {
  return {
    name: asText(address.userName),
    phone: asText(address.telNumber),
    address: `${asText(address.provinceName)}${asText(address.cityName)}${asText(address.countyName)} ${asText(address.detailInfo)}`,
  }
}

export type OrderCheck =
  | { ok: true; order: PaymentOrderRecord }
  | { ok: false; reason: 'noVersions' | 'needVersion' | 'versionNoPrice' | 'needAddress' }

/** The payment order of the chosen version, quantity and recipient, or why there is none yet. */
export function commodityOrder(
  commodity: CommodityRecord,
  chosen: number | null,
  quantity: number,
  recipient: RecipientRecord | null,
): OrderCheck {
  const versions = versionsOf(commodity)
  if (!versions.length) return { ok: false, reason: 'noVersions' }
  if (chosen === null || !versions[chosen]) return { ok: false, reason: 'needVersion' }
  const price = payablePrice(versions[chosen].price)
  if (price === null) return { ok: false, reason: 'versionNoPrice' }
  if (!recipient) return { ok: false, reason: 'needAddress' }
  return {
    ok: true,
    order: {
      attach: 'commodity',
      body: asText(commodity.name),
      detail: asText(versions[chosen].name),
      totalFee: totalFeeOf(price, quantity),
      recipient: { name: recipient.name, phone: recipient.phone, address: recipient.address },
    },
  }
}
