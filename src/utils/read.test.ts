import { describe, expect, it } from 'vitest'
import {
  asCount, asCountOrNone, asList, asRecord, asRecords, asText, asVersion, failureStatus, failureText, hasId, MalformedReply, replyBody, replyGroups, replyRecord,
  replyRecords,
} from './read'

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

  it.each([
    [5, 5], ['12', 12], [0, 0], ['0', 0], [' 00 ', 0], [undefined, undefined], [null, undefined], ['', undefined], [[], undefined], [-1, undefined], [1.5, undefined],
  ])('reads %j as the count %j or as none', (value, count) => {
    expect(asCountOrNone(value)).toBe(count)
  })

  describe('strict readers of the part of a reply a page needs', () => {
    const html = '<!doctype html><h1>502 Bad Gateway</h1>'

    it.each([[''], [null], [html], [[{ _id: 'p1' }]], [7]])('a body %j is malformed', (body) => {
      expect(() => replyBody(body)).toThrow(MalformedReply)
      expect(() => replyRecords(body, 'messages')).toThrow(MalformedReply)
    })

    it.each([
      ['missing', {}],
      ['a record', { messages: {} }],
      ['a text', { messages: 'x' }],
      ['entries without ids', { messages: [{ _id: 7 }, { content: 'a' }, 'p3'] }],
    ])('a list that is %s is malformed', (_, body) => {
      expect(() => replyRecords(body, 'messages')).toThrow(MalformedReply)
    })

    it('keeps the usable entries, and an empty list is an empty page', () => {
      expect(replyRecords({ messages: [{ _id: 'p1' }, { _id: 2 }, null, { _id: 'p3', content: 5 }] }, 'messages')).toEqual([
        { _id: 'p1' }, { _id: 'p3', content: 5 },
      ])
      expect(replyRecords({ messages: [] }, 'messages')).toEqual([])
      expect(replyRecords([{ name: 'a' }, { name: 3 }], undefined, (entry) => typeof entry.name === 'string')).toEqual([{ name: 'a' }])
    })

    it('reads named lists in the order sent, and fails on a group that is not a list or holds nothing usable', () => {
      expect(replyGroups({ categorized: { 食堂: [{ _id: 'c1' }, 'x'], 社团: [] } }, 'categorized')).toEqual([
        ['食堂', [{ _id: 'c1' }]], ['社团', []],
      ])
      for (const body of [{}, { categorized: [] }, { categorized: { 食堂: {} } }, { categorized: { 食堂: [{ _id: 7 }] } }]) {
        expect(() => replyGroups(body, 'categorized')).toThrow(MalformedReply)
      }
    })

    it('wants the record a page is about with its id, and a failure of it reads as a transport failure', () => {
      expect(replyRecord({ _id: 'p1', content: 'x' }, 'the post')).toEqual({ _id: 'p1', content: 'x' })
      for (const value of [undefined, {}, { _id: '' }, 'p1']) expect(() => replyRecord(value, 'the post')).toThrow(/the post/)
      const failure = (() => {
        try {
          return replyRecord(null, 'the post')
        } catch (error) {
          return error
        }
      })()
      expect(failureStatus(failure)).toBeUndefined()
    })
  })
})
