/*
 * Checks the rules of buying a good as pure functions, from the price line and quantity to the
 * finished payment order. The cases share one good with three versions and one recipient, and pick
 * a version by its index. Prices go in as yuan and fees come out as whole cents.
 */
import { describe, expect, it } from 'vitest'
import type { CommodityRecord } from '@/global/records'
import { commodityOrder, feeText, priceLine, recipientOf, stepQuantity, totalFeeOf } from './commodity'

const versions = [
  { name: '经典', price: 59, stockQuantity: 3 },
  { name: '白色', price: 39 },
  { name: '限定', price: 99, stockQuantity: 0 },
]
const recipient = { name: '林晓', phone: '13800000001', address: '澄州省澄州市北岭区 7 号楼' }
const good: CommodityRecord = { _id: 'g1', name: '墨签帆布袋', specifications: versions }

describe('commodity rules', () => {
  // With no choice the line spans the payable prices, whatever the stock; a price of 0 is not
  // payable and yields null.
  it.each([
    [versions, null, '39-99'],
    [versions, 1, '39'],
    [[{ name: 'a', price: 9.9 }, { name: 'b', price: 9.9 }], null, '9.9'],
    [[{ name: 'a', price: 0 }], null, null],
    [[], null, null],
    [[{ name: 'a' }], 0, null],
  ])('versions %j with choice %s show the price %s', (list, chosen, line) => {
    expect(priceLine(list as typeof versions, chosen)).toBe(line)
  })

  // The price is rounded to cents before multiplying: 0.1 yuan becomes 10, times 7 is 70, whereas
  // 0.1 × 7 in floating point is slightly above 0.7.
  it.each([
    [39, 3, 11700],
    [9.9, 3, 2970],
    [25.5, 1, 2550],
    [0.1, 7, 70],
  ])('%s yuan × %i is %i whole cents', (price, quantity, fee) => {
    expect(totalFeeOf(price, quantity)).toBe(fee)
  })

  it.each([
    [1, -1, 1],
    [2, -1, 1],
    [9, 1, 10],
    [10, 1, 10],
  ] as const)('quantity %i stepped by %i is %i', (from, step, to) => {
    expect(stepQuantity(from, step)).toBe(to)
  })

  it('shows cents as yuan', () => {
    // An amount that is no number shows as 0.
    expect([feeText(3900), feeText(2970), feeText(undefined)]).toEqual(['39', '29.7', '0'])
  })

  it('joins the region without separator and the detailed address after a blank', () => {
    expect(
      recipientOf({
        userName: '林晓', telNumber: '13800000001', provinceName: '澄州省', cityName: '澄州市', countyName: '北岭区',
        detailInfo: '7 号楼', errMsg: 'chooseAddress:ok',
      }),
    ).toEqual({ name: '林晓', phone: '13800000001', address: '澄州省澄州市北岭区 7 号楼' })
  })

  // The rows follow the order of the checks: each passes the earlier ones and fails at its own.
  it.each([
    ['a good without versions', { ...good, specifications: [] }, 0, recipient, 'noVersions'],
    ['a reply without versions at all', { _id: 'g2', name: 'x' }, null, recipient, 'noVersions'],
    ['no version chosen', good, null, recipient, 'needVersion'],
    ['a chosen version without a price', { ...good, specifications: [{ name: 'a' }] }, 0, recipient, 'versionNoPrice'],
    ['no recipient', good, 1, null, 'needAddress'],
  ])('refuses %s', (_case, commodity, chosen, who, reason) => {
    expect(commodityOrder(commodity as CommodityRecord, chosen, 2, who)).toEqual({ ok: false, reason })
  })

  it('orders the chosen version, three times, for its fee', () => {
    // Index 1 is the 39 yuan version: 3900 cents × 3 = 11700.
    expect(commodityOrder(good, 1, 3, recipient)).toEqual({
      ok: true,
      order: { attach: 'commodity', body: '墨签帆布袋', detail: '白色', totalFee: 11700, recipient },
    })
  })
})
