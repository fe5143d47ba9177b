/** The donation plans (fixed in the app) and what paying one sends. */
import type { PaymentOrderRecord } from '@/global/records'

export interface DonationPlan {
  /** Yuan. */
  price: number
  stars: number
  /** Index of the plan's quantifier in the dictionary ("包", "袋" …). */
  unit: number
  hot: boolean
}

export const DONATION_PLANS: readonly DonationPlan[] = [
  { price: 2, stars: 6, unit: 0, hot: true },
  { price: 8, stars: 24, unit: 1, hot: true },
  { price: 16, stars: 48, unit: 2, hot: false },
  { price: 32, stars: 96, unit: 3, hot: false },
  { price: 64, stars: 192, unit: 4, hot: false },
  { price: 128, stars: 384, unit: 5, hot: false },
]

export const DONATION_BODY = '墨签App捐赠'

/** A first donation: the loaded gains from donations are exactly 0 (not while they are unknown). */
export function isFirstDonation(totalGains: unknown): boolean {
  return totalGains === 0
}

/** The stars a plan gives: twice its stars on a first donation. */
export function starsOf(plan: DonationPlan, first: boolean): number {
  return first ? plan.stars * 2 : plan.stars
}

export function donationOrder(plan: DonationPlan, first: boolean): PaymentOrderRecord {
  return { attach: 'Donation', body: DONATION_BODY, detail: String(starsOf(plan, first)), totalFee: plan.price * 100 }
}

/** "¥2.00". */
export function priceText(price: number): string {
  return `¥${price.toFixed(2)}`
}
