import { describe, expect, it } from 'vitest'
import { asCount, asList, asRecord, asRecords, asText, asVersion, failureStatus, failureText, hasId } from './read'

describe('readers of outside values', () => {
  it.each([
    [5, 5],
    ['5', 5],
    [' 12 ', 12],
    [-1, 0],
    [1.5, 0],
    ['5a', 0],
    [Number.MAX_VALUE, 0],
    [NaN, 0],
    [{}, 0],
    [[3], 0],
    [null, 0],
  ])('asCount(%j) = %j', (value, count) => {
    expect(asCount(value)).toBe(count)
  })

  it.each([
    ['a', 'a'],
    [3, '3'],
    [Infinity, ''],
    [{ toString: null }, ''],
    [null, ''],
    [['x'], ''],
  ])('asText(%j) = %j', (value, text) => {
    expect(asText(value)).toBe(text)
  })

  it.each([
    ['3.5.1', '3.5.1'],
    [' 10.0.12 ', '10.0.12'],
    ['3.5', ''],
    ['3.5.1.2', ''],
    ['v3.5.1', ''],
    ['abc', ''],
    [351, ''],
    [{ a: 1 }, ''],
  ])('asVersion(%j) = %j', (value, version) => {
    expect(asVersion(value)).toBe(version)
  })

  it('reads records and lists, and nothing else, as themselves', () => {
    expect(asRecord([1])).toEqual({})
    expect(asRecord('x')).toEqual({})
    expect(asRecord({ a: 1 })).toEqual({ a: 1 })
    expect(asList({ length: 1 })).toEqual([])
    expect(asRecords([{ a: 1 }, null, 'x', [2]])).toEqual([{ a: 1 }])
  })

  it.each([
    [{ _id: 'u1' }, true],
    [{ _id: '' }, false],
    [{ _id: { $oid: 'x' } }, false],
    [{}, false],
    ['u1', false],
  ])('hasId(%j) = %j', (value, yes) => {
    expect(hasId(value)).toBe(yes)
  })

  it('reads a failure reply', () => {
    expect(failureStatus({ statusCode: 415, data: { errmsg: '含有敏感词' } })).toBe(415)
    expect(failureStatus({ errMsg: 'request:fail timeout' })).toBeUndefined()
    expect(failureText({ statusCode: 415, data: { errmsg: '含有敏感词' } }, '失败')).toBe('含有敏感词')
    expect(failureText({ statusCode: 400, data: { msg: ' ' } }, '失败')).toBe('失败')
    expect(failureText({ statusCode: 500, data: '<html>' }, '失败')).toBe('失败')
  })
})
