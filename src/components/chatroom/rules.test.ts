/*
 * Checks the chatroom's rule functions as plain input and output, without drawing a page or
 * setting up a store. Tables of cases cover the time separators, the default pictures, the choice
 * of bottom bar, and the texts and records built for sending. Where a label's wording is checked,
 * the current time is passed in as well, so the result does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { ChatRecord, ChatroomRecord } from '@/global/records'
import { femaleDefaultAvatar, maleDefaultAvatar, noDefaultAvatar, defaultAvatarOf, roomDefaultAvatars } from './avatars'
import { bottomBarOf } from './bottomBar'
import { buildChat, openingOf, revealText } from './opening'
import { separatorLabel } from './timeLabels'
import { rowsOf } from './timelineRows'

const at = (ms: number): ChatRecord => ({ createdAt: new Date(ms).toISOString() })

describe('time separators', () => {
  // The gap is inclusive: 50 000 - 0 reaches `SEPARATOR_GAP`, 49 999 does not. "soon" parses to
  // NaN, and a comparison with NaN is false, so that chat opens no group. The first chat gets its
  // separator from its index, since it has no earlier time to compare with.
  it.each([
    ['the first chat', undefined, at(0), true],
    ['a chat 49 999 ms after the one before', at(0), at(49_999), false],
    ['a chat exactly 50 000 ms after', at(0), at(50_000), true],
    ['a chat without a readable time', at(0), { createdAt: 'soon' }, false],
  ])('a separator before %s: %s', (_name, previous, chat, expected) => {
    const shown = previous ? [previous, chat] : [chat]
    // Asks for the last row alone, so with two chats `rowsOf` must fetch the previous time from
    // the list itself, not from a row it has just built.
    const [row] = rowsOf(shown, shown.length - 1, shown.length)
    // Only empty or not is compared: `now` is left to the device clock here, so the label's
    // wording would vary.
    expect(row.label !== '').toBe(expected)
  })

  // Months count from 0, so 4 is May. 23:50 to 00:10 is only 20 minutes, under a day, yet the
  // calendar day differs and the date appears; across New Year the year differs too. The last case
  // is 86 400 001 ms old, one past the limit; at exactly 24 hours it would still read "05-05
  // 18:00".
  it.each([
    ['today', new Date(2025, 4, 6, 9, 5), new Date(2025, 4, 6, 18, 0), '09:05'],
    ['23:50 yesterday seen at 00:10', new Date(2025, 4, 5, 23, 50), new Date(2025, 4, 6, 0, 10), '05-05 23:50'],
    ['23:50 on 31 December seen at 00:10 on 1 January', new Date(2024, 11, 31, 23, 50), new Date(2025, 0, 1, 0, 10), '2024-12-31 23:50'],
    ['just over a day old', new Date(2025, 4, 5, 18, 0), new Date(2025, 4, 6, 18, 0, 0, 1), '2025-05-05 18:00'],
  ])('a chat of %s reads %s', (_name, time, now, label) => {
    expect(separatorLabel(time.getTime(), now.getTime())).toBe(label)
  })
})

describe('default avatars', () => {
  it.each([
    ['male', maleDefaultAvatar],
    ['female', femaleDefaultAvatar],
    ['', noDefaultAvatar],
    [undefined, noDefaultAvatar],
    ['unset', noDefaultAvatar],
  ])('gender %s has its picture', (gender, picture) => {
    expect(defaultAvatarOf(gender)).toBe(picture)
  })

  // The first and last rows use the same `sex`: it decides `me` in a greeted room and `other` in a
  // received one.
  it.each([
    ['a greeted room shows the chosen gender on the user\'s side', true, 'female', undefined, { me: femaleDefaultAvatar, other: noDefaultAvatar }],
    ['a greeted room shows the post author\'s gender on the other side', true, '', 'male', { me: noDefaultAvatar, other: maleDefaultAvatar }],
    ['a received room swaps them', false, 'female', 'male', { me: maleDefaultAvatar, other: femaleDefaultAvatar }],
  ])('%s', (_name, isHello, sex, author, expected) => {
    expect(roomDefaultAvatars({ isHello, sex }, author)).toEqual(expected)
  })
})

describe('bottom bar', () => {
  const room = (type: number, status?: number) => ({ _id: 'r', type, status }) as ChatroomRecord
  // The first and fourth rows differ only in `populating`, which alone lets an unidentified user
  // type. Status 1 and 2 each give two bars, depending on whether the room's type is 1 (starter)
  // or 2 (receiver).
  it.each([
    ['an unidentified user outside a new school', false, false, room(1, 0), 'identify'],
    ['no room record yet', true, false, null, 'none'],
    ['an open room (status missing)', true, false, room(2), 'input'],
    ['an unidentified user in a new school', false, true, room(1, 0), 'input'],
    ['the receiver of a waiting note', true, false, room(2, 1), 'answer'],
    ['the receiver who rejected', true, false, room(2, 2), 'rejected'],
    ['the waiting starter', true, false, room(1, 1), 'waiting'],
    ['the rejected starter', true, false, room(1, 2), 'refused'],
    ['an unknown state', true, false, room(1, 7), 'none'],
  ])('%s', (_name, identified, populating, info, bar) => {
    expect(bottomBarOf({ identified, populating, room: info })).toBe(bar)
  })
})

describe('opening and the records sent', () => {
  it('reads a query whose values hold "&", "=" and ";" as given, anonymous unless it says "false"', () => {
    expect(openingOf({ toUserId: 'u2', nickname: 'a&b=c', list: '你好;在吗', relatedMsg: 'm1', via: 'message' }, undefined)).toEqual({
      toUser: { _id: 'u2', nickname: 'a&b=c' },
      chatroomId: '',
      origin: { via: 'message', relatedMsg: 'm1' },
      greetings: ['你好', '在吗'],
      isAnom: true,
      sex: '',
    })
    expect(openingOf({ isAnom: 'false' }, undefined).isAnom).toBe(false)
    // The held room's anonymity wins over the query's.
    expect(openingOf({ isAnom: 'false' }, { _id: 'r', isAnom: true }).isAnom).toBe(true)
    // `toEqual` ignores undefined properties, so this does not tell a missing `relatedMsg` from an
    // undefined one.
    expect(openingOf({}, undefined).origin).toEqual({ via: '' })
  })

  it.each([
    ['in a room', 'r1', ['chatroom', 'user', 'toUserId', 'initialFromUserAnom', 'initialToUserAnom', 'content', 'createdAt', 'clientId']],
    ['before the room is known', '', ['chatroom', 'origin', 'user', 'toUserId', 'initialFromUserAnom', 'initialToUserAnom', 'content', 'createdAt', 'clientId']],
  ])('builds "newChat" %s in the server\'s field order', (_name, chatroomId, keys) => {
    const chat = buildChat({
      chatroomId, origin: { via: 'profile' }, userId: 'me', toUserId: 'u2', isAnom: true, toUserAnom: false,
      payload: { content: 'hi' }, sentAt: new Date(0), clientId: 'c1',
    })
    // `Object.keys` gives string keys in insertion order and arrays are compared in order, so
    // moving a field in `buildChat` fails here. `origin` is present only while the room id is
    // empty.
    expect(Object.keys(chat)).toEqual(keys)
    expect(chat.createdAt).toBe('1970-01-01T00:00:00.000Z')
  })

  // A missing gender reads as male, and a missing major or grade adds nothing.
  it.each([
    [{ gender: 'female', major: '计算机', grade: '大三' }, '我是女生,来自计算机大三'],
    [{ gender: 'male', major: '物理学' }, '我是男生,来自物理学'],
    [{}, '我是男生,来自'],
  ])('the introduction after agreeing reads %s', (users, text) => {
    expect(revealText(users)).toBe(text)
  })
})
