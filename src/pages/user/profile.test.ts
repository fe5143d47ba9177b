/*
 * Opens the profile page through the real route builder with a chosen query, viewer and store,
 * then checks what it shows and where its buttons lead. The query supplies the person shown; the
 * store supplies the viewer, the blocked ids and the administrator; album, blocking, greeting and
 * session calls answer from mocks. open() mounts, navigates and settles, while tests that need a
 * page underneath mount by hand. A greeting answer has to be set before the page opens or is shown
 * again, because the room is looked up on show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProfileQuery, UserRecord } from '@/global/records'
import { deferred } from '@/composables/deferred'
import { profileRoute } from '@/utils/routes'
import { IMG_HOST } from '@/global/constants'

vi.mock('@/platform', async (real) => (await import('@/components/testing/spiedPlatform')).spied(await real()))
const api = vi.hoisted(() => ({ getMyAlbum: vi.fn(), blockUser: vi.fn(), unBlockUser: vi.fn(), loginMockUser: vi.fn(), lookUpHello: vi.fn() }))
// Three calls of this module are replaced and the rest stay real. The modules mocked below are
// replaced outright, so the function named there is all that their importers get.
vi.mock('@/api/user', async (real) => ({ ...(await real<object>()), getMyAlbum: api.getMyAlbum, blockUser: api.blockUser, unBlockUser: api.unBlockUser }))
vi.mock('@/api/admin', () => ({ loginMockUser: api.loginMockUser }))
vi.mock('@/components/chat/roomCalls', () => ({ lookUpHello: api.lookUpHello }))
/** The finisher takes what the getter yields (its own work is tested with it). */
const finisher = vi.hoisted(() => ({ loginUser: vi.fn() }))
vi.mock('@/utils/login', () => finisher)

const platform = await import('@/platform')
const { closePage, mountPages } = await import('@/components/testing/pageHarness')
const { default: Profile } = await import('./profile.vue')
const { default: ProfileHead } = await import('@/components/profile/ProfileHead.vue')

const PROFILE = 'pages/user/profile'
type Harness = Awaited<ReturnType<typeof mountPages>>
let harness: Harness

const ME: UserRecord = { _id: 'u-me', nickname: '我', blockUsers: ['u-old'], identity: { type: 'email' } }
/**
 * The values are strings because they travel in a route. The nickname and the avatar address
 * contain &, = or ?, so they come back whole only if building and reading the route agree on the
 * encoding.
 */
const OTHER: ProfileQuery = {
  id: 'u-other', isAnom: 'false', nickname: '陈&屿=?', avatarUrl: `${IMG_HOST}/a.png?x=1&y=2`, grade: '大二', major: '软件工程',
  gender: 'male', identity: 'true', celebrity: '', school: '北岭联合大学', via: 'message', relatedMsg: 'p-1', equipped: '{}',
}
const ok = <T>(data: T) => Promise.resolve({ statusCode: 200, data, header: {} })
/**
 * An empty chatroomId means that the two users share no room yet. The default also carries one
 * phrase for the greeting sheet to offer.
 */
const hello = (chatroomId = '', hellos: unknown[] = [{ content: '你好呀' }]) => Promise.resolve({ code: 200, data: { chatroomId, hellos } })

/**
 * A visitor needs an explicit null, since leaving the argument out selects ME. setup runs after
 * setUser and before the page opens.
 */
async function open(query: ProfileQuery = OTHER, user: UserRecord | null = ME, setup: (store: Harness['store']) => void = () => undefined) {
  harness = await mountPages({ [PROFILE]: Profile }, (store) => {
    if (user) store.setUser(user)
    setup(store)
  })
  await harness.open(profileRoute(query))
  await harness.settle()
  return harness
}
const page = () => harness.find(`[data-page="${PROFILE}"]`)
const text = (selector: string) => page().find(selector).text()
const row = (key: string) => page().find(`[data-row="${key}"] .info-value`).text()
const opened = () => harness.top()

beforeEach(() => {
  // Clearing forgets the calls but not the implementations, so the defaults below are set again to
  // replace whatever an earlier test put in. loginUser and loginMockUser get no default; the tests
  // that reach them set their own.
  vi.clearAllMocks()
  api.getMyAlbum.mockImplementation(() => ok({ album: ['a.png', 'b.png', 'c.png', 'd.png', 'e.png'] }))
  api.lookUpHello.mockImplementation(() => hello())
  api.blockUser.mockImplementation(() => ok({}))
  api.unBlockUser.mockImplementation(() => ok({}))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => closePage())

describe('what the profile shows', () => {
  it('reads every value of the query whole and shows the lines, the badge and four album pictures', async () => {
    await open()
    expect(text('.profile-name')).toBe('陈&屿=?')
    expect(page().find('.avatar-picture').attributes('src')).toBe(`${IMG_HOST}/a.png?x=1&y=2`)
    expect([row('gender'), row('grade'), row('major'), row('school')]).toEqual(['男', '大二', '软件工程', '北岭联合大学'])
    expect(text('.badge')).toBe('已认证')
    // The album answers with five pictures and the strip stops at four.
    expect(page().findAll('.album-picture')).toHaveLength(4)
    expect(api.getMyAlbum).toHaveBeenCalledWith('u-other')
  })

  // A row changes OTHER and picks its checks through the keys of its last object. For album,
  // picture, school and frame the value is not read: the key being there means that the element
  // must be missing.
  it.each([
    ['anonymous: no album and no album request', { isAnom: 'true' }, { album: false }],
    ['without an avatar: no picture', { avatarUrl: '' }, { picture: false }],
    ['not identified: the red badge', { identity: '' }, { badge: '未认证' }],
    ['a celebrity: the title beside the badge', { celebrity: '天文社社长' }, { celebrity: '天文社社长' }],
    ['no school: no school line', { school: '' }, { school: false }],
    ['a post that forbids chats: the chat button all the same', { chattable: 'false' }, { chat: '和他打个招呼' }],
    ['a woman', { gender: 'female' }, { chat: '和她打个招呼', gender: '女' }],
    ['gender "unset": an empty cell and "他"', { gender: 'unset' }, { chat: '和他打个招呼', gender: '' }],
    ['a grade outside the dictionary: an empty cell', { grade: '研三' }, { grade: '' }],
    ['broken equipment text: no frame', { equipped: '{oops' }, { frame: false }],
  ])('%s', async (_name, fields, expected: Record<string, unknown>) => {
    await open({ ...OTHER, ...fields } as ProfileQuery)
    if ('album' in expected) {
      expect(page().find('.album-strip').exists()).toBe(false)
      expect(api.getMyAlbum).not.toHaveBeenCalled()
    }
    if ('picture' in expected) expect(page().find('.avatar-picture').exists()).toBe(false)
    if ('badge' in expected) {
      expect(text('.badge')).toBe(expected.badge)
      expect(page().find('.badge').attributes('style')).toContain('var(--c-uncertified)')
    }
    if ('celebrity' in expected) expect(text('.user-page-celebrity')).toBe(expected.celebrity)
    if ('school' in expected) expect(page().find('[data-row="school"]').exists()).toBe(false)
    if ('chat' in expected) expect(text('.profile-chat')).toBe(expected.chat)
    // The key is tested with `in` rather than by its value, because an empty string is a real
    // expectation here and in the grade check; a truthiness test would skip those rows.
    if ('gender' in expected) expect(row('gender')).toBe(expected.gender)
    if ('grade' in expected) expect(row('grade')).toBe(expected.grade)
    if ('frame' in expected) expect(page().find('.avatar-overlay').exists()).toBe(false)
  })

  it('tells the grade in English', async () => {
    await open({ ...OTHER, grade: '教职' }, ME, (store) => store.setLanguage('en'))
    expect(row('grade')).toBe('Staff')
  })

  it('draws the equipped frame and widget', async () => {
    // Equipment travels as JSON text inside the query. The widget's numbers become pixel lengths
    // in its style, so a top of 90 gives "top: 90px".
    const equipped = { avatarFrame: { name: 'ink', src: `${IMG_HOST}/f.png`, size: 130 }, widget: { name: 'cat', src: 'https://img/w.png', size: 48, top: 90, left: 260 } }
    await open({ ...OTHER, equipped: JSON.stringify(equipped) })
    expect(page().find('.avatar-overlay').attributes('src')).toBe(`${IMG_HOST}/f.png`)
    const widget = page().find('.equipped-widget')
    expect(widget.attributes('style')).toContain('width: 48px')
    expect(widget.attributes('style')).toContain('top: 90px')
    expect(widget.attributes('style')).toContain('left: 260px')
  })

  // The id u-me equals ME._id, so the viewer is looking at their own profile. In both cases the
  // note takes the place of the chat button, the block button and the album.
  it.each([
    ['on the user\'s own profile', { id: 'u-me' }, ME, '这是你自己哦！'],
    ['without a logged-in user', {}, null, '登录后就能私信TA啦~'],
  ])('shows only a note %s', async (_name, fields, user, note) => {
    await open({ ...OTHER, ...fields }, user)
    expect(page().find('.profile-chat').exists()).toBe(false)
    expect(page().find('.profile-block').exists()).toBe(false)
    expect(page().find('.album-strip').exists()).toBe(false)
    expect(text('.profile-note')).toBe(note)
  })
})

describe('the chat button', () => {
  it('asks for a shared room on every show, also without a logged-in user', async () => {
    await open(OTHER, null)
    // Without a user the asking id goes out as an empty string; the lookup is not held back.
    expect(api.lookUpHello).toHaveBeenCalledWith({ origin: { via: 'message', relatedMsg: 'p-1' }, users: ['', 'u-other'] })
  })

  it('opens a shared room directly, named unless the profile is anonymous', async () => {
    api.lookUpHello.mockImplementation(() => hello('room-1'))
    // OTHER has a nickname, yet the room receives an empty one because isAnom is 'true'. The list
    // is empty too, as no phrase was chosen.
    await open({ ...OTHER, isAnom: 'true' })
    await harness.tap('.profile-chat')
    expect(opened().route).toBe('pages/chat/chatroom')
    expect(opened().options).toEqual({
      toUserId: 'u-other', nickname: '', isAnom: 'true', via: 'message', relatedMsg: 'p-1', list: '', chatroomId: 'room-1', sex: '',
    })
  })

  it('without a room greets through the sheet, and coming back finds the room made meanwhile', async () => {
    await open()
    await harness.tap('.profile-chat')
    expect(api.lookUpHello).toHaveBeenLastCalledWith({ origin: { via: 'message', relatedMsg: 'p-1' }, users: ['u-me', 'u-other'] })
    // the sheet stands on the body, over every page
    for (const selector of ['.greet-phrase', '.greet-send']) {
      // The sheet lies outside the page element, so page() cannot reach it. The phrase is picked
      // before the send button is clicked, with a settle in between so that the choice has taken
      // effect.
      document.querySelector<HTMLElement>(`.sheet ${selector}`)!.click()
      await harness.settle()
    }
    expect(opened().route).toBe('pages/chat/chatroom')
    expect(opened().options).toMatchObject({ nickname: '陈&屿=?', isAnom: 'false', list: '你好呀', chatroomId: '' })

    // The answer changes before going back, because the return counts as a show and that show
    // looks the room up. The next tap then goes straight to room-new without a phrase.
    api.lookUpHello.mockImplementation(() => hello('room-new'))
    await harness.back()
    await harness.tap('.profile-chat')
    expect(opened().options).toMatchObject({ chatroomId: 'room-new', list: '' })
  })

  it('only goes back when the message hub opened the profile', async () => {
    harness = await mountPages({ [PROFILE]: Profile }, (store) => store.setUser(ME))
    await harness.open('/pages/chat/chat')
    // With the action 'back' the tap takes the profile off the stack instead of putting a chat
    // room on top, which leaves the hub as the top page.
    await harness.open(profileRoute({ ...OTHER, action: 'back' }))
    await harness.tap('.profile-chat')
    expect(harness.routes()).toEqual(['pages/testing/start', 'pages/chat/chat'])
  })
})

describe('blocking', () => {
  // The third column is the list before the tap and the sixth the list expected after it: u-other
  // is appended or removed while u-old stays in place.
  it.each([
    ['blocks with "正在关注"', ['u-old'], 'blockUser', '正在关注', ['u-old', 'u-other'], '取消屏蔽'],
    ['unblocks with "正在取消关注"', ['u-old', 'u-other'], 'unBlockUser', '正在取消关注', ['u-old'], '屏蔽'],
  ] as const)('%s, and the button follows', async (_name, held, call, loading, after, button) => {
    // The open answer keeps the request running, so the loading text can be read before it ends.
    const answer = deferred<unknown>()
    api[call].mockImplementation(() => answer.promise)
    await open(OTHER, { ...ME, blockUsers: [...held] })
    await harness.tap('.profile-block')
    expect(harness.loading()).toBe(loading)
    answer.resolve({ statusCode: 200, data: {} })
    await harness.settle()
    expect(api[call]).toHaveBeenCalledWith('u-other')
    expect(harness.store.user.blockUsers).toEqual(after)
    expect(text('.profile-block')).toBe(button)
    expect(harness.loading()).toBeNull()
  })

  it('leaves the list and the button as they were when the request fails, and hides the indicator', async () => {
    // The id may enter the list only after the server accepts, so a rejection has to leave u-old
    // alone in it.
    api.blockUser.mockImplementation(() => Promise.reject({ statusCode: 500, data: {} }))
    await open()
    await harness.tap('.profile-block')
    expect(harness.store.user.blockUsers).toEqual(['u-old'])
    expect(text('.profile-block')).toBe('屏蔽')
    expect(harness.loading()).toBeNull()
  })

  it('sends one request for taps while one runs', async () => {
    const answer = deferred<unknown>()
    api.blockUser.mockImplementation(() => answer.promise)
    await open()
    await harness.tap('.profile-block')
    // This tap arrives while the first request is still open. A missing guard would show as a
    // second call.
    await page().find('.profile-block').trigger('click')
    answer.resolve({ statusCode: 200, data: {} })
    await harness.settle()
    expect(api.blockUser).toHaveBeenCalledTimes(1)
    expect(harness.store.user.blockUsers).toEqual(['u-old', 'u-other'])
  })
})

describe('acting as the user', () => {
  // The event is emitted on the head component directly, so these tests cover the page's response
  // and not the gesture that raises the event.
  const press = async () => {
    harness.wrapper.findComponent(ProfileHead).vm.$emit('press')
    await harness.settle()
  }

  it('takes the session for an administrator, says "Now Proxied" and goes back', async () => {
    const mock = { _id: 'u-other', nickname: '陈屿' }
    api.loginMockUser.mockImplementation(() => ok({ token: 'tok-mock', user: mock }))
    // Running the getter is what makes the page's call to loginMockUser happen. Its result is
    // expected below without the statusCode wrapper, so the getter has to hand over the response's
    // data alone.
    finisher.loginUser.mockImplementation(async (getter: () => Promise<unknown>) => getter())
    harness = await mountPages({ [PROFILE]: Profile }, (store) => {
      store.setUser(ME)
      store.setAdminUser({ _id: 'admin-dev', username: 'admin' })
    })
    // The chat page is opened underneath so that going back shows in the list of routes.
    await harness.open('/pages/chat/chat')
    await harness.open(profileRoute(OTHER))
    await press()
    expect(api.loginMockUser).toHaveBeenCalledWith('u-other')
    await expect(finisher.loginUser.mock.results[0].value).resolves.toEqual({ token: 'tok-mock', user: mock })
    expect(vi.mocked(platform.showToast)).toHaveBeenCalledWith({ title: 'Now Proxied' })
    expect(harness.routes()).toEqual(['pages/testing/start', 'pages/chat/chat'])
  })

  // The record's _id decides: a username alone does not make an administrator.
  it.each([
    ['without an administrator', {}],
    ['for an administrator record without an id', { username: 'admin' }],
  ])('does nothing %s', async (_name, admin) => {
    await open(OTHER, ME, (store) => store.setAdminUser(admin))
    await press()
    expect(api.loginMockUser).not.toHaveBeenCalled()
    expect(finisher.loginUser).not.toHaveBeenCalled()
  })

  it('stays silent and on the page when the session cannot be taken', async () => {
    // The rejection comes without the getter being run. Neither the toast nor the step back may
    // follow, so both have to wait until the session is taken.
    finisher.loginUser.mockImplementation(() => Promise.reject(new Error('refused')))
    await open(OTHER, ME, (store) => store.setAdminUser({ _id: 'admin-dev', username: 'admin' }))
    await press()
    expect(vi.mocked(platform.showToast)).not.toHaveBeenCalled()
    expect(harness.top().route).toBe(PROFILE)
  })
})

describe('the album', () => {
  it('opens the user\'s posts', async () => {
    await open()
    await harness.tap('.album-strip')
    expect(opened().route).toBe('pages/user/moment')
    expect(opened().options).toEqual({ id: 'u-other' })
  })
})
