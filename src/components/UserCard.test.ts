/*
 * Mounts UserCard with a fake store and a stubbed navigateTo, then checks the tags it draws and
 * the pages its taps open. The tap tests take the URL of a recorded call apart and compare the
 * decoded query, so a field that was not encoded properly shows up as a wrong or missing value.
 * Wrapping the card in a clickable element shows whether a tap leaks out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetFakeStore } from './testing/fakeStore'
import { openedPage } from './testing/opened'
import type { UserRecord } from '@/global/records'
import UserCard from './UserCard.vue'

vi.mock('@/global/store', () => import('./testing/fakeStore'))
// Replaces the whole platform module, so the card can use only these two functions in this test.
vi.mock('@/platform', () => ({ navigateTo: vi.fn(() => Promise.resolve()), previewImage: vi.fn() }))
const platform = await import('@/platform')

beforeEach(() => {
  resetFakeStore()
  // The query helper reads call 0 unless told otherwise, so calls left from an earlier test would
  // make it read the wrong navigation.
  vi.mocked(platform.navigateTo).mockClear()
})

const frame = { name: 'gold', src: 'https://img/frame.png', size: 150 }
/**
 * The nickname and picture address contain &, = and #, or a query of their own. Joined into a URL
 * without encoding, they would split into extra fields or cut the query short.
 */
const full: UserRecord = {
  _id: 'u1',
  nickname: 'a&b=c#',
  avatarUrl: 'https://img/u.png?x=1&y=2',
  gender: 'female',
  grade: '大二',
  major: '计算机',
  school: '示例大学',
  identity: { status: 'ok' },
  celebrity: '达人',
  equipped: { avatarFrame: frame, anomAvatar: null },
}

/** The query of the opened page, each value decoded once. */
const openedQuery = (call = 0) => openedPage(vi.mocked(platform.navigateTo), call)

/**
 * Leaving showSchool out passes undefined, the same as an owner that does not set the prop.
 */
function tags(user: UserRecord, showSchool?: boolean): string[] {
  return mount(UserCard, { props: { user, showSchool } }).findAll('.user-card-tag').map((tag) => tag.text())
}

describe('UserCard tags', () => {
  // Any truthy identity, be it an object, 'yes' or 1, keeps the "未认证" tag away. Missing fields
  // give no tag, so the last row ends with none.
  it.each([
    ['an identified user', full, false, ['大二', '计算机']],
    ['the school when asked', full, true, ['示例大学', '大二', '计算机']],
    ['no school tag without a school', { ...full, school: '' }, true, ['大二', '计算机']],
    ['"未认证" without identity', { ...full, identity: undefined }, false, ['大二', '计算机', '未认证']],
    ['only what applies', { _id: 'u2', identity: 'yes', major: '法学' }, false, ['法学']],
    ['nothing', { _id: 'u3', identity: 1 }, false, []],
  ])('shows %s', (_name, user, showSchool, expected) => {
    expect(tags(user as UserRecord, showSchool)).toEqual(expected)
  })

  it('marks "未认证" in the warning colour', () => {
    // With only an id there is nothing else to tag, so the first tag found is the warning.
    const wrapper = mount(UserCard, { props: { user: { _id: 'u' } } })
    expect(wrapper.get('.user-card-tag').classes()).toContain('warning')
  })

  it('draws the equipped frame over the avatar, or the bare picture', () => {
    const framed = mount(UserCard, { props: { user: full } }).findComponent({ name: 'Avatar' })
    expect(framed.props()).toMatchObject({ src: full.avatarUrl, size: 43, overlay: frame })
    // A frame of null must reach the avatar as a null overlay, which leaves the bare picture.
    const bare = mount(UserCard, { props: { user: { _id: 'u', equipped: { avatarFrame: null } } } }).findComponent({ name: 'Avatar' })
    expect(bare.props('overlay')).toBeNull()
  })
})

describe('UserCard taps', () => {
  /** The card inside an element that listens for taps, to see that none gets through. */
  function mountInsideClickable() {
    const outer = vi.fn()
    const wrapper = mount({
      components: { UserCard },
      template: '<div @click="outer"><UserCard :user="user" /></div>',
      data: () => ({ user: full }),
      methods: { outer },
    })
    return { outer, wrapper }
  }

  it('opens the profile with every field whole, and the tap stops at the card', async () => {
    const { outer, wrapper } = mountInsideClickable()
    // The click lands on a child and bubbles to the card, which handles it and must let it go no
    // further.
    await wrapper.get('.user-card-name').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledTimes(1)
    const { path, query } = openedQuery()
    expect(path).toBe('/pages/user/profile')
    // Everything travels as text: the equipment as JSON, the identity object reduced to 'true'.
    // The comparison covers the whole query, so an extra field would fail it too.
    expect(query).toEqual({
      id: 'u1',
      isAnom: 'false',
      nickname: 'a&b=c#',
      avatarUrl: 'https://img/u.png?x=1&y=2',
      equipped: JSON.stringify(full.equipped),
      grade: '大二',
      major: '计算机',
      gender: 'female',
      identity: 'true',
      celebrity: '达人',
      school: '示例大学',
      via: 'profile',
    })
    expect(outer).not.toHaveBeenCalled()
  })

  it('sends missing fields empty, never a placeholder text', async () => {
    const wrapper = mount(UserCard, { props: { user: { _id: 'u9' } } })
    await wrapper.trigger('click')
    const { query } = openedQuery()
    // Missing equipment is sent as '{}', which still parses as JSON, where an empty string would
    // not.
    expect(query).toMatchObject({ avatarUrl: '', nickname: '', equipped: '{}', identity: '', grade: '', school: '' })
    expect(Object.values(query)).not.toContain('undefined')
  })

  it('opens only the chatroom from the chat button', async () => {
    const { outer, wrapper } = mountInsideClickable()
    await wrapper.get('.user-card-chat').trigger('click')
    // The button lies inside the card, so a second call would mean that the card's own tap had
    // opened the profile as well.
    expect(platform.navigateTo).toHaveBeenCalledTimes(1)
    expect(openedQuery()).toEqual({
      path: '/pages/chat/chatroom',
      query: { toUserId: 'u1', isAnom: 'false', nickname: 'a&b=c#', via: 'profile' },
    })
    expect(outer).not.toHaveBeenCalled()
  })
})
