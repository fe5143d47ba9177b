/*
 * Table-driven checks of the pure rules that decide a post card's author line, carton form and
 * delivery invitation. Two builders supply a viewer and a post that agree on the school, and each
 * row overrides just what its case turns on. The rows then go straight to the functions, with no
 * component mounted and no state shared between cases.
 */
import { describe, expect, it } from 'vitest'
import type { MessageRecord } from '@/global/records'
import { authorLine, cartonForm, invitesDelivery, type Viewer } from './display'

const NORVU = '北岭联合大学'
/**
 * The merge is shallow: a row that passes `user` replaces the whole user, so an identity or carton
 * list it leaves out is gone, not inherited.
 */
const viewer = (changes: Partial<Viewer> = {}): Viewer => ({
  user: { _id: 'u-me', school: NORVU, identity: { ok: 1 }, cartons: ['c-followed'] },
  school: NORVU,
  populating: false,
  ...changes,
})
/**
 * The default author is identified but has another id than the viewer, so a plain post earns an
 * avatar yet no invitation.
 */
const post = (changes: Partial<MessageRecord> = {}): MessageRecord => ({
  _id: 'p1',
  school: NORVU,
  user: { _id: 'u-a', nickname: '顾南', school: NORVU, identity: true, grade: '硕士', major: '机械工程' },
  ...changes,
})

describe('authorLine', () => {
  it.each([
    ['an identified author of the viewed school', post(), viewer(), { avatar: true, school: null, details: [], timed: true }],
    ['an unidentified author', post({ user: { nickname: 'x', school: NORVU } }), viewer(), { avatar: false, school: null }],
    ['a post of another school, while roaming', post({ school: '松屿学院', user: { nickname: 'x', school: '松屿学院', identity: 1 } }), viewer(),
      { avatar: false, school: '松屿学院', details: [] }],
    ['an author of another school in this school', post({ user: { nickname: 'x', school: '松屿学院', identity: 1 } }), viewer(),
      { avatar: false, school: '松屿学院' }],
    ['an anonymous author with grade and major', post({ isAnom: true, user: { nickname: '匿名同学', school: NORVU, grade: '大四', major: '金融学', isAnom: true } }), viewer(),
      { school: null, details: ['大四', '金融学'] }],
    ['an anonymous author with the major only', post({ isAnom: true, user: { nickname: '匿名同学', major: '金融学', isAnom: true } }), viewer(),
      { details: ['金融学'] }],
    ['a public author: no grade or major', post(), viewer(), { details: [] }],
    ['a new school: no time', post(), viewer({ populating: true }), { timed: false }],
    ['an ad: a school mark without a name, no time', { _id: 'ad_1', type: 'insertAd', user: { _id: '', nickname: '墨签小助手' } } as MessageRecord, viewer(),
      { avatar: false, school: '', nickname: '墨签小助手', timed: false }],
  ])('%s', (_name, message, who, expected) => {
    // Only the fields a row names are compared, but arrays must match in full, so `details: []`
    // fails on any extra entry. The ad has no school: '' differs from the viewed school, which
    // gives the mark '' and not null.
    expect(authorLine(message, who)).toMatchObject(expected)
  })
})

describe('cartonForm and the invitation', () => {
  // This id is not among the viewer's cartons, so compact can come only from a hot comment that
  // has a user.
  const carton = { _id: 'c-other', title: '失物招领' }
  it.each([
    ['no carton', false, false, post(), 'none'],
    ['hidebox', true, true, post({ carton }), 'none'],
    ['a hot comment with an author: compact', true, false, post({ carton, topComment: { user: { nickname: 'x' }, likeNum: 1, content: '' } }), 'compact'],
    ['a hot comment without an author: a row', true, false, post({ carton, topComment: { likeNum: 1, content: 'x' } }), 'row'],
    ['a followed carton: compact', true, false, post({ carton: { _id: 'c-followed' } }), 'compact'],
    ['neither: a row', true, false, post({ carton }), 'row'],
  ] as const)('%s', (_name, hasCarton, hidebox, message, form) => {
    expect(cartonForm(hasCarton, hidebox, message, viewer())).toBe(form)
  })

  // Identity is read from the viewer, so this author needs none. In the visitor row both ids are
  // undefined and equal; only the check for a present id refuses it.
  const mine = post({ user: { _id: 'u-me', nickname: '我' } })
  it.each([
    ['the identified author of the school', mine, viewer(), false, true],
    ['a post with a carton', mine, viewer(), true, false],
    ['somebody else\'s post', post(), viewer(), false, false],
    ['an unidentified author', mine, viewer({ user: { _id: 'u-me', school: NORVU } }), false, false],
    ['an author of another school (roaming)', mine, viewer({ user: { _id: 'u-me', school: '松屿学院', identity: 1 } }), false, false],
    ['a visitor', post({ user: {} }), viewer({ user: {} }), false, false],
  ])('the invitation for %s', (_name, message, who, hasCarton, invited) => {
    expect(invitesDelivery(hasCarton, message, who)).toBe(invited)
  })
})
