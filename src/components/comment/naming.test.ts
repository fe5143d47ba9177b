/*
 * Checks how a post's comments get their names, floors and reply targets before the cards show
 * them. The cases start with the letters and the name list, then go on to single names and
 * targets, and end with whole lists prepared together. Naming an anonymous newcomer adds them to
 * the list passed in, so the order of calls decides the letters, and the tests build fresh lists
 * to keep cases apart.
 */
import { describe, expect, it } from 'vitest'
import type { CommentRecord } from '@/global/records'
import {
  OWNER, getName, getNameIndex, getTarget, initUserList, prepareComments, prepareReplies, preparedCopies, readUserList,
  type NameEntry,
} from './naming'

/**
 * Anonymous on both the record and its user, though either flag is enough for `isAnonymous`.
 * `extra` is spread last, so it can replace any field.
 */
const anon = (id: string, userId: string, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  _id: id, isAnom: true, user: { _id: userId, nickname: '匿名同学', isAnom: true }, content: '…', ...extra,
})
const open = (id: string, userId: string, nickname: string, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  _id: id, user: { _id: userId, nickname }, content: '…', ...extra,
})

describe('getNameIndex', () => {
  // There is no zero digit, so a remainder of 0 counts as 26: 52 gives Z, then (52 - 26) / 26 = 1
  // gives A, hence AZ. For 0 the loop never runs.
  it.each([
    [1, 'A'], [26, 'Z'], [27, 'AA'], [52, 'AZ'], [53, 'BA'], [702, 'ZZ'], [703, 'AAA'], [0, ''],
  ])('%i is lettered %s', (position, letters) => {
    expect(getNameIndex(position)).toBe(letters)
  })
})

describe('names of a post', () => {
  it('letters by position, the author as owner, and a newcomer after the list', () => {
    const names = initUserList(['u1', 'author', 'u2'], 'author')
    expect(names).toEqual([
      { _id: 'u1', nameIndex: 'A' }, { _id: 'author', nameIndex: OWNER }, { _id: 'u2', nameIndex: 'C' },
    ])
    // The author uses up position 2, so B is skipped. u3 is unknown at first and takes 3 + 1 = 4,
    // D; the second u3 finds the entry the first one added.
    expect(['u1', 'author', 'u2', 'u3', 'u3'].map((user, at) => getName(anon(`c${at}`, user), names, '签主')))
      .toEqual(['匿名同学·A', '签主', '匿名同学·C', '匿名同学·D', '匿名同学·D'])
  })

  it('appends the author when the list lacks them, so a newcomer counts that place too', () => {
    const names = initUserList(['u1'], 'author')
    expect(names.at(-1)).toEqual({ _id: 'author', nameIndex: OWNER })
    expect(getName(anon('c', 'u9'), names, 'Owner')).toBe('匿名同学·C')
  })

  // The author's public comment shows the nickname, not the owner word, because anonymity is
  // tested before the list is looked at.
  it.each([
    ['a public comment', open('c', 'u1', '林晓'), '林晓'],
    ['a public comment by the author', open('c', 'author', '何予'), '何予'],
    ['a record without author', { _id: 'c' } as CommentRecord, ''],
  ])('%s is named %j', (_name, comment, name) => {
    expect(getName(comment, initUserList(['u1'], 'author'), '签主')).toBe(name)
  })

  it('reads a carried list, and anything unreadable as an empty one', () => {
    const list: NameEntry[] = [{ _id: 'u1', nameIndex: 'A' }, { _id: 'a', nameIndex: OWNER }]
    expect(readUserList(JSON.stringify(list))).toEqual(list)
    expect(readUserList('{not json')).toEqual([])
    expect(readUserList(undefined)).toEqual([])
    // Unusable entries are dropped one by one, without losing the good one beside them.
    expect(readUserList('[{"_id":1},"x",{"_id":"u2","nameIndex":"B"}]')).toEqual([{ _id: 'u2', nameIndex: 'B' }])
  })
})

describe('reply targets', () => {
  // Four floors but only r3 and r4 loaded: r2 therefore counts as deleted with its floor kept,
  // while r9 is in neither list.
  const floors = ['r1', 'r2', 'r3', 'r4']
  const replies = [anon('r3', 'u2'), open('r4', 'u1', '林晓')]
  const context = (floorWord: string) => ({ rootId: 'root', replies, floors, names: initUserList(['u1', 'u2'], 'a'), ownerWord: '签主', floorWord })

  it.each([
    ['a reply to the root', 'root', '楼', ''],
    ['a reply without target', undefined, '楼', ''],
    ['a loaded target on floor 3', 'r3', '楼', '3楼 @匿名同学·B'],
    ['the same in English', 'r3', 'Floor', '3Floor @匿名同学·B'],
    ['a deleted target that keeps its floor', 'r2', '楼', '@2楼 已删除'],
    ['a target in neither', 'r9', '楼', '@已删除消息'],
  ])('%s reads %j', (_name, targetCom, floorWord, text) => {
    expect(getTarget(open('x', 'u1', '林晓', { targetCom }), context(floorWord))).toBe(text)
  })
})

describe('preparing the lists', () => {
  it('names the previews before their comment and numbers floors, 0 for an id not in the list', () => {
    const names = initUserList(['author'], 'author')
    const comments = [
      anon('c1', 'u5', { comments: [anon('p1', 'u6'), 'p2' as unknown as CommentRecord] }),
      anon('c9', 'author'),
    ]
    const prepared = prepareComments(comments, { floors: ['c1', 'c2'], names, ownerWord: '签主', copy: preparedCopies() })
    // Previews are named first: u6 takes 1 + 1 = 2, B, and only then does u5 take 3, C. Swapping
    // the two steps would swap the letters. c9 is not among the floors, so `indexOf` gives -1 and
    // the floor is 0.
    expect(prepared.map((c) => [c.floor, c.username])).toEqual([[1, '匿名同学·C'], [0, '签主']])
    expect((prepared[0].comments as CommentRecord[])[0].username).toBe('匿名同学·B')
    // The display fields go onto copies; the source record stays unnamed.
    expect(comments[0].username).toBeUndefined()
  })

  it('hands a card the same copy when nothing it shows changed, and a fresh one for a fresh record', () => {
    // One `copy` must serve all the calls, since it holds the earlier copies, keyed by record
    // identity.
    const copy = preparedCopies()
    const record = open('r1', 'u1', '林晓')
    const context = { rootId: 'root', floors: ['r1'], names: [], ownerWord: '签主', floorWord: '楼', copy }
    const [first] = prepareReplies([record], context)
    expect(prepareReplies([record], context)[0]).toBe(first)
    // Equal content is not enough: the spread makes a new object, which has no copy yet.
    expect(prepareReplies([{ ...record }], context)[0]).not.toBe(first)
    // The same record, but r1 has moved from floor 1 to 2, so the held copy no longer matches and
    // is replaced.
    expect(prepareReplies([record], { ...context, floors: ['r0', 'r1'] })[0].floor).toBe(2)
  })
})
