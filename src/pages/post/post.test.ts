import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/composables/deferred'
import { readBlobsByFetch } from '@/components/testing/blobFetch'
import type { CartonRecord, UserRecord } from '@/global/records'

vi.mock('@/platform', async (real) => ({
  ...(await real<typeof import('@/platform')>()),
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  previewImage: vi.fn(),
}))
const api = vi.hoisted(() => ({ getMyBorders: vi.fn(), postMessage: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/api/user', () => ({ getMyBorders: api.getMyBorders }))
vi.mock('@/api/message', () => ({ postMessage: api.postMessage }))
vi.mock('@/utils/upload', () => ({ uploadFile: api.uploadFile }))

const platform = await import('@/platform')
const { addLocalFile } = await import('@/platform/files')
const { draftsSettled } = await import('@/components/post/draft')
const { mountPages, closePage } = await import('@/components/testing/pageHarness')
const { EventBus } = await import('@/utils/eventBus')
const { default: Post } = await import('./post.vue')
const { default: failIcon } = await import('@/static/icons/fail.svg')

const EDITOR = 'pages/post/post'
const LONG_PRESS = 350
const NORVU = '北岭联合大学'
type Harness = Awaited<ReturnType<typeof mountPages>>
let harness: Harness

const alice: UserRecord = {
  _id: 'u-alice', nickname: '林晓', school: NORVU, identity: { type: 'email' }, phone: '13800000001',
  identifyNum: '1****************X', grade: '大三', major: '计算机科学与技术', gender: 'female',
}
const canteen: CartonRecord = { _id: 'c-canteen', title: '食堂测评', imgUrl: 'https://img/canteen.png', topics: ['一食堂', '二食堂'] }
const ok = (data: unknown = {}) => ({ statusCode: 200, data, header: {} })

interface Setup {
  user?: Partial<UserRecord> | null
  school?: string
  develop?: boolean
  newSchool?: boolean
  chat?: boolean
  storage?: Record<string, unknown>
}

async function openEditor(query = '', setup: Setup = {}): Promise<Harness> {
  harness = await mountPages({ [EDITOR]: Post }, (store) => {
    if (setup.user !== null) store.setUser({ ...alice, ...setup.user })
    store.setSchool(setup.school ?? NORVU)
    store.setHome({ version: setup.develop ? '3.5.0' : '3.5.1', chatEnabled: setup.chat ?? true })
    store.setSchoolConfig({ populating: setup.newSchool === true })
    for (const [key, value] of Object.entries(setup.storage ?? {})) localStorage.setItem(key, JSON.stringify(value))
  })
  await harness.open(`/${EDITOR}${query}`)
  await harness.settle()
  return harness
}

const find = (selector: string) => harness.find(selector)
const exists = (selector: string) => harness.find(selector).exists()
const text = (selector: string) => harness.find(selector).text()
const modal = () => ({ title: harness.modal()?.title, content: harness.modal()?.content })
const texts = (selector: string) => harness.findAll(selector).map((node) => node.text())

async function write(value: string): Promise<void> {
  await harness.type('.post-text', value)
}

/** Real picked files, as the picker hands them out. */
function picked(count: number): string[] {
  return Array.from({ length: count }, (_, i) => addLocalFile(new Blob([`p${i}`], { type: 'image/png' }), `p${i}.png`))
}

async function addPictures(paths: string[]): Promise<void> {
  vi.mocked(platform.chooseImage).mockResolvedValueOnce({ tempFilePaths: paths, tempFiles: [] })
  await harness.tap('.media-add')
  if (exists('.modal-box')) await harness.tap('.modal-box [role="menuitem"]')
  await harness.settle()
}

async function longPress(selector: string, index = 0): Promise<void> {
  const target = harness.findAll(selector)[index]
  await target.trigger('pointerdown', { clientX: 10, clientY: 10, button: 0 })
  vi.advanceTimersByTime(LONG_PRESS)
  await target.trigger('pointerup')
  await target.trigger('click')
  await harness.settle()
}

/** Waits until the draft's saving, restoring or deleting has ended (its files go through IndexedDB). */
async function drafted(): Promise<void> {
  await draftsSettled()
  await harness.settle()
}

/** Answers the draft offer and waits for the draft to be restored or deleted. */
async function answerDraft(confirm: boolean): Promise<void> {
  await harness.answer(confirm)
  await drafted()
}

/** The draft's files kept in IndexedDB. */
async function keptFiles(): Promise<string[]> {
  return (await platform.getSavedFileList({ folder: 'draft' })).fileList.map((file) => file.filePath)
}

const typedText = () => (harness.find('.post-text').element as HTMLTextAreaElement).value
const sent = () => api.postMessage.mock.calls.at(-1)?.[0] as Record<string, unknown>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date('2025-03-01T12:00:00+08:00'))
  api.getMyBorders.mockResolvedValue(ok({ borders: [
    { name: 'greenFrame', style: { color: '#40bc96' }, quota: 2 },
    { name: 'sunsetFrame', style: { color: 'linear-gradient(135deg, #ffaa00, #fb807b)' }, quota: 0 },
  ] }))
  api.postMessage.mockResolvedValue({ statusCode: 201, data: { message: { _id: 'p-new' } }, header: {} })
  api.uploadFile.mockImplementation(({ filePath }: { filePath: string }) => Promise.resolve(`202503/${filePath.slice(-6)}.png`))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  readBlobsByFetch()
})
afterEach(async () => {
  closePage()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  await draftsSettled()
  await platform.removeSavedFile({ filePath: await keptFiles() })
})

describe('who may do what', () => {
  it.each([
    ['the add tile, unidentified', { user: { identity: undefined } }, '.media-add', '认证提醒', '未认证用户不能发布图片哦'],
    ['the carton row, unidentified', { user: { identity: undefined } }, '.carton-row', '认证提醒', '未认证用户不能选择墨盒哦'],
    ['the carton row, roaming', { school: '云舟大学' }, '.carton-row', '漫游提示', '在别的学校漫游时不能将消息投递到墨盒哦~'],
    ['the folded half, roaming', { school: '云舟大学' }, '.voice-anon', '漫游提示', '在别的学校漫游时只能公开身份哟～'],
    ['the public-comments row, unidentified', { user: { identity: undefined } }, '.row-public-comments .post-row-header', '认证提醒', '未认证用户不能选择只接受公开评论哦'],
    ['the public-comments row, roaming', { school: '云舟大学' }, '.row-public-comments .toggle-switch', '漫游提示', '在别的学校漫游时不能要求只接受公开评论哦~'],
  ])('refuses %s with its modal and changes nothing', async (_case, setup, control, title, content) => {
    await openEditor('', setup as Setup)
    await harness.tap(control)
    expect(modal()).toEqual({ title, content })
    expect(harness.modal()?.showCancel).toBe(false)
    expect(harness.routes()).toEqual(['pages/testing/start', EDITOR])
    expect(exists('.modal-box')).toBe(false)
    expect(exists('.row-display')).toBe(false)
    expect(find('.row-public-comments .toggle-switch').attributes('aria-checked')).toBe('false')
  })

  it.each([
    ['a review build', { user: { identity: undefined }, develop: true }],
    ['a new school', { user: { identity: undefined }, newSchool: true }],
    ['an identified roaming user', { school: '云舟大学' }],
  ])('lets the add tile offer pictures or a video in %s', async (_case, setup) => {
    await openEditor('', setup as Setup)
    await harness.tap('.media-add')
    expect(harness.modal()).toBeUndefined()
    expect(exists('.modal-box')).toBe(true)
  })

  it('has no voice switch and no public-comments row in a review build', async () => {
    await openEditor('', { develop: true })
    expect(exists('.voice')).toBe(false)
    expect(exists('.row-public-comments')).toBe(false)
  })

  it.each([
    ['identified with chat on', {}, true],
    ['with chat off', { chat: false }, false],
    ['unidentified', { user: { identity: undefined } }, false],
  ])('shows the chat row only to a user %s', async (_case, setup, shown) => {
    await openEditor('', setup as Setup)
    expect(exists('.row-chat')).toBe(shown)
  })

  it('shows the login panel without a user, and asks for nothing', async () => {
    await openEditor('', { user: null, storage: { savedPost: { inputValue: 'kept' } } })
    expect(text('.post-login')).toContain('发送墨签')
    expect(exists('.post-card')).toBe(false)
    expect(api.getMyBorders).not.toHaveBeenCalled()
    // a draft is offered only to someone who can use it
    expect(harness.modal()).toBeUndefined()
    expect(localStorage.getItem('savedPost')).not.toBeNull()
  })

  it.each([
    ['no phone', { phone: '' }, ['.phone-verify']],
    ['no identity number', { identifyNum: '' }, ['.id-verify']],
    ['neither', { phone: '', identifyNum: '' }, ['.phone-verify', '.id-verify']],
    ['both', {}, []],
  ])('places the overlays for a user with %s', async (_case, user, overlays) => {
    await openEditor('', { user })
    expect(['.phone-verify', '.id-verify'].filter(exists)).toEqual(overlays)
  })

  it('draws only the identity-number overlay when both apply, and the phone overlay once it is skipped', async () => {
    await openEditor('', { user: { phone: '', identifyNum: '' } })
    expect(find('.phone-verify').classes()).toContain('covered')
    await harness.tap('.id-skip')
    expect(exists('.id-verify')).toBe(false)
    expect(find('.phone-verify').classes()).not.toContain('covered')
  })
})

describe('voice and display', () => {
  it('folding shows the facts the user has, all on, and drops public comments only; unfolding clears them', async () => {
    await openEditor('', { user: { major: '' } })
    await harness.tap('.row-public-comments .toggle-switch')
    await harness.tap('.voice-anon')
    expect(texts('.row-display .chip')).toEqual(['大三', '女生'])
    expect(harness.findAll('.row-display .chip.on')).toHaveLength(2)
    await harness.tap('.row-display .chip')
    expect(texts('.row-display .chip.on')).toEqual(['女生'])
    expect(find('.post-page').classes()).toContain('folded')
    await harness.tap('.voice-public')
    expect(find('.row-public-comments .toggle-switch').attributes('aria-checked')).toBe('false')
    await harness.tap('.voice-anon')
    expect(harness.findAll('.row-display .chip.on')).toHaveLength(2)
  })

  it.each([
    ['male', '男生'],
    ['female', '女生'],
    ['unset', ''],
  ])('labels the gender %s as "%s"', async (gender, label) => {
    await openEditor('', { user: { gender: gender as UserRecord['gender'] } })
    await harness.tap('.voice-anon')
    expect(texts('.row-display .chip').at(-1)).toBe(label)
  })

  it('takes the dark colours for the bar while folded', async () => {
    const h = await openEditor()
    const theme = vi.spyOn(h.store, 'ensureNavAndPageTheme')
    await harness.tap('.voice-anon')
    await harness.tap('.voice-anon')
    await harness.tap('.voice-public')
    expect(theme.mock.calls).toEqual([[true], [false]])
  })
})

describe('topics, cartons and frames', () => {
  it('shows the chosen carton\'s topics as chips, one chosen at a time, folding on its header', async () => {
    await openEditor(`?carton=${encodeURIComponent(JSON.stringify({ _id: 'c-canteen', title: encodeURIComponent('食堂 & 夜宵'), imgUrl: '', topics: ['一食堂', '二食堂'] }))}`)
    expect(text('.carton-row-title')).toBe('食堂 & 夜宵')
    expect(texts('.row-topics .chip')).toEqual(['#一食堂#', '#二食堂#'])
    await harness.tap('.row-topics .chip')
    expect(texts('.row-topics .chip.on')).toEqual(['#一食堂#'])
    harness.findAll('.row-topics .chip')[1].trigger('click')
    await harness.settle()
    expect(texts('.row-topics .chip.on')).toEqual(['#二食堂#'])
    harness.findAll('.row-topics .chip')[1].trigger('click')
    await harness.settle()
    expect(texts('.row-topics .chip.on')).toEqual([])
    await harness.tap('.row-topics .post-row-header')
    expect(exists('.row-topics .chip')).toBe(false)
  })

  it.each([
    ['with its carton', '&topicCartonId=c-lost&topicCartonTitle=%E5%A4%B1%E7%89%A9&topicCartonDesc=&topicCartonImgUrl=', '失物'],
    ['without a carton', '&topicCartonId=&topicCartonTitle=', null],
  ])('takes a topic page\'s topic %s, with no topic row', async (_case, extra, title) => {
    await openEditor(`?topic=${encodeURIComponent('寻物')}${extra}`)
    expect(exists('.row-topics')).toBe(false)
    expect(exists('.carton-row-title') && text('.carton-row-title')).toBe(title ?? '未选择墨盒')
    await write('丢了一把伞')
    await harness.tap('.post-publish')
    expect(sent()).toMatchObject({ topic: '寻物', ...(title ? { carton: 'c-lost' } : {}) })
    if (!title) expect(sent()).not.toHaveProperty('carton')
  })

  it('asks the picker for a carton with the chosen topic and takes its answer; no carton keeps the topic', async () => {
    await openEditor(`?carton=${encodeURIComponent(JSON.stringify({ _id: 'c-canteen', title: '食堂测评', imgUrl: '', topics: ['一食堂'] }))}`)
    await harness.tap('.row-topics .chip')
    await harness.tap('.carton-row')
    expect(harness.top()).toMatchObject({ route: 'pages/post/cartoner', options: { cameFrom: 'Post', topic: '一食堂' } })
    expect(harness.store.noticeBox).toContain('carton-clicked')
    EventBus.emit('backFromCartonToPost', { _id: 'c-lost', title: '失物招领', topics: ['寻物'] })
    await harness.back()
    expect(text('.carton-row-title')).toBe('失物招领')
    expect(texts('.row-topics .chip.on')).toEqual([])
    await harness.tap('.carton-row')
    EventBus.emit('backFromCartonToPost', null)
    await harness.back()
    expect(text('.carton-row')).toContain('未选择墨盒')
    expect(exists('.row-topics')).toBe(false)
    await write('今天吃什么')
    await harness.tap('.post-publish')
    expect(sent()).toMatchObject({ topic: '一食堂' })
    expect(sent()).not.toHaveProperty('carton')
  })

  it('lets only the editor that opened the picker take its answer', async () => {
    await openEditor()
    // the lower editor opened the picker once and came back without a choice
    await harness.tap('.carton-row')
    await harness.back()
    await harness.open(`/${EDITOR}`)
    await harness.settle()
    const [lower, upper] = harness.findAll(`[data-page="${EDITOR}"]`)
    await upper.find('.carton-row').trigger('click')
    await harness.settle()
    EventBus.emit('backFromCartonToPost', canteen)
    await harness.back()
    expect(upper.find('.carton-row-title').text()).toBe('食堂测评')
    expect(lower.find('.carton-row').text()).toContain('未选择墨盒')
  })

  it('chooses a frame card with a quota, unchooses it on a second tap, and drops it when the row closes', async () => {
    await openEditor()
    expect(exists('.row-frames .post-row-bubble')).toBe(true)
    await harness.tap('.row-frames .post-row-header')
    expect(harness.store.noticeBox).toContain('prop-clicked')
    expect(exists('.row-frames .post-row-bubble')).toBe(false)
    const [green, sunset] = harness.findAll('.frame-card')
    await sunset.trigger('click')
    await harness.settle()
    expect(find('.post-card').classes()).not.toContain('framed')
    await green.trigger('click')
    await harness.settle()
    expect(find('.post-card').attributes('style')).toContain('#40bc96')
    await green.trigger('click')
    await harness.settle()
    expect(find('.post-card').classes()).not.toContain('framed')
    await green.trigger('click')
    await harness.tap('.row-frames .post-row-header')
    expect(exists('.frame-card')).toBe(false)
    expect(find('.post-card').classes()).not.toContain('framed')
  })

  it.each([
    ['both keys', '?frameName=goldCard&frameStyle=%23f5c25b', true],
    ['a name alone', '?frameName=goldCard', false],
    ['a colour alone', '?frameStyle=%23f5c25b', false],
  ])('presets the frame from %s of the query', async (_case, query, preset) => {
    await openEditor(query)
    expect(exists('.frame-card')).toBe(preset)
    expect(find('.post-card').classes().includes('framed')).toBe(preset)
    if (!preset) return
    // a card the user does not hold stays chosen, and is sent
    await write('加框')
    await harness.tap('.post-publish')
    expect(sent()).toMatchObject({ frame: 'goldCard' })
  })

  it('ends a closed row at its header, with no empty body below it', async () => {
    await openEditor(`?carton=${encodeURIComponent(JSON.stringify(canteen))}`)
    expect(exists('.row-frames .post-row-body')).toBe(false)
    await harness.tap('.row-frames .post-row-header')
    expect(exists('.row-frames .post-row-body')).toBe(true)
    expect(exists('.row-topics .post-row-body')).toBe(true)
    await harness.tap('.row-topics .post-row-header')
    expect(exists('.row-topics .post-row-body')).toBe(false)
  })

  it('says so when the frame cards cannot be loaded', async () => {
    api.getMyBorders.mockRejectedValue({ statusCode: 500, data: {} })
    await openEditor()
    await harness.tap('.row-frames .post-row-header')
    expect(text('.row-frames')).toContain('你暂时没有任何道具哦~')
  })
})

describe('media', () => {
  it('holds at most nine pictures: the add tile goes at nine and comes back when one is removed', async () => {
    await openEditor()
    const paths = picked(9)
    await addPictures(paths.slice(0, 4))
    expect(platform.chooseImage).toHaveBeenLastCalledWith({ count: 9, sourceType: ['album'] })
    await addPictures(paths.slice(4))
    expect(platform.chooseImage).toHaveBeenLastCalledWith({ count: 5, sourceType: ['album'] })
    expect(harness.findAll('.media-picture')).toHaveLength(9)
    expect(exists('.media-add')).toBe(false)
    await longPress('.media-press', 3)
    expect(harness.findAll('.media-mask')).toHaveLength(1)
    await harness.tap('.media-mask')
    expect(harness.findAll('.media-picture').map((img) => img.attributes('src'))).toEqual([...paths.slice(0, 3), ...paths.slice(4)])
    await addPictures([picked(1)[0]])
    expect(platform.chooseImage).toHaveBeenLastCalledWith({ count: 1, sourceType: ['album'] })
  })

  it('opens a tapped picture in the preview, and a long press only shows its mask', async () => {
    await openEditor()
    const paths = picked(3)
    await addPictures(paths)
    await harness.tap('.media-press:nth-child(1)')
    harness.findAll('.media-press')[1].trigger('click')
    await harness.settle()
    expect(platform.previewImage).toHaveBeenLastCalledWith({ urls: paths, current: 1 })
    vi.mocked(platform.previewImage).mockClear()
    await longPress('.media-press', 0)
    await longPress('.media-press', 2)
    expect(platform.previewImage).not.toHaveBeenCalled()
    expect(harness.findAll('.media-mask')).toHaveLength(2)
    await longPress('.media-mask', 0)
    expect(harness.findAll('.media-mask')).toHaveLength(1)
  })

  it('removes every copy of a picture with its mask, and dims the buttons once nothing is left', async () => {
    await openEditor()
    const [one] = picked(1)
    await addPictures([one, one])
    expect(find('.post-publish').classes()).toContain('ready')
    await longPress('.media-press', 1)
    await harness.tap('.media-mask')
    expect(exists('.media-picture')).toBe(false)
    expect(find('.post-publish').classes()).not.toContain('ready')
    expect(find('.post-save').classes()).not.toContain('ready')
  })

  it('takes one video from the choice sheet, and then no pictures', async () => {
    await openEditor()
    vi.mocked(platform.chooseVideo).mockResolvedValueOnce({ tempFilePath: 'blob:video', size: 1, type: 'video/mp4', duration: 3, width: 1, height: 1 })
    await harness.tap('.media-add')
    harness.findAll('.modal-box [role="menuitem"]')[1].trigger('click')
    await harness.settle()
    expect(exists('video.media-picture')).toBe(true)
    expect(exists('.media-add')).toBe(false)
    await longPress('.media-video-tile .media-press')
    await harness.tap('.media-mask')
    expect(exists('video')).toBe(false)
    expect(exists('.media-add')).toBe(true)
    expect(find('.post-publish').classes()).not.toContain('ready')
  })

  it.each([
    ['a picked address', true],
    ['an address from elsewhere', false],
  ])('starts with the picture of the img query only for %s', async (_case, own) => {
    const path = own ? picked(1)[0] : 'blob:http://evil.example/1234'
    await openEditor(`?img=${encodeURIComponent(path)}`)
    expect(harness.findAll('.media-picture').map((img) => img.attributes('src'))).toEqual(own ? [path] : [])
  })
})

describe('typing', () => {
  it('redraws the editor only when its buttons light up, not at every keystroke', async () => {
    const render = Post.render!
    let renders = 0
    Post.render = function (this: unknown, ...args: unknown[]) {
      renders++
      return (render as (...a: unknown[]) => unknown).apply(this, args)
    } as typeof render
    try {
      await openEditor()
      const opened = renders
      await write('图')
      expect(renders).toBe(opened + 1)
      for (const text of ['图书', '图书馆', '图书馆今天', '图书馆今天好安静']) await write(text)
      expect(renders).toBe(opened + 1)
      expect(find('.post-save').classes()).toContain('ready')
      await harness.tap('.post-publish')
      expect(sent()).toMatchObject({ content: '图书馆今天好安静' })
    } finally {
      Post.render = render
    }
  })

  it('takes text composed with an input method once it is committed', async () => {
    await openEditor()
    const field = find('.post-text')
    await field.trigger('compositionstart')
    await write('tu')
    expect(find('.post-save').classes()).not.toContain('ready')
    ;(field.element as HTMLTextAreaElement).value = '图'
    await field.trigger('compositionend')
    await harness.settle()
    expect(find('.post-save').classes()).toContain('ready')
    await harness.tap('.post-publish')
    expect(sent()).toMatchObject({ content: '图' })
  })

  it('shows a text set from outside, as a restored draft or a cleared post', async () => {
    await openEditor('', { storage: { savedPost: { inputValue: '草稿里的字' } } })
    await answerDraft(true)
    expect(typedText()).toBe('草稿里的字')
    await harness.tap('.post-publish')
    expect(typedText()).toBe('')
  })

  it('names its placeholder only while the box is empty, typed into or set from outside', async () => {
    await openEditor('', { storage: { savedPost: { inputValue: '草稿里的字' } } })
    const placeholder = () => find('.post-text').attributes('placeholder')
    expect(placeholder()).toBe('输入你想说的话呗…')
    await answerDraft(true)
    expect(placeholder()).toBeUndefined()
    await write('')
    expect(placeholder()).toBe('输入你想说的话呗…')
    await write('图')
    expect(placeholder()).toBeUndefined()
  })
})

describe('publishing', () => {
  it('sends a public post: content without its trailing blanks, no frame, carton or anonymity', async () => {
    await openEditor()
    await write('  图书馆今天好安静 \n ')
    await harness.tap('.post-publish')
    expect(sent()).toEqual({
      user: 'u-alice', content: '  图书馆今天好安静', topic: '', disableAnom: false, disableChat: false, imgUrls: [], videoUrl: '',
    })
  })

  it('sends a folded post with the facts it shows, its frame, carton and restrictions, the pictures in grid order', async () => {
    await openEditor(`?carton=${encodeURIComponent(JSON.stringify({ _id: 'c-canteen', title: '食堂测评', imgUrl: '', topics: [] }))}`)
    const paths = picked(2)
    await addPictures(paths)
    await harness.tap('.row-chat .toggle-switch')
    await harness.tap('.voice-anon')
    harness.findAll('.row-display .chip')[1].trigger('click')
    await harness.tap('.row-frames .post-row-header')
    await harness.tap('.frame-card')
    const first = deferred<string>()
    api.uploadFile.mockImplementationOnce(() => first.promise)
    await harness.tap('.post-publish')
    expect(harness.popup()).toMatchObject({ kind: 'toast', title: '正在上传', icon: 'loading' })
    // both uploads are under way at once; the keys keep the grid's order
    expect(api.uploadFile).toHaveBeenCalledTimes(2)
    first.resolve('202503/first.png')
    await harness.settle()
    expect(sent()).toEqual({
      user: 'u-alice', content: '', topic: '', disableAnom: false, disableChat: true,
      imgUrls: ['202503/first.png', `202503/${paths[1].slice(-6)}.png`], videoUrl: '',
      frame: 'greenFrame', carton: 'c-canteen', isAnom: true, display: { grade: true, major: false, gender: true },
    })
  })

  it('announces the post, clears what it sent and goes back 800 ms after the success toast', async () => {
    await openEditor()
    const posted = vi.fn()
    EventBus.on('posted', posted)
    await write('第一条')
    await harness.tap('.voice-anon')
    await harness.tap('.post-publish')
    expect(harness.popup()).toMatchObject({ title: '发布成功', icon: 'success' })
    expect(typedText()).toBe('')
    expect(exists('.row-display')).toBe(false)
    expect(JSON.parse(localStorage.getItem('lastPostTime')!)).toBe(Date.now())
    vi.advanceTimersByTime(799)
    expect(posted).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await harness.settle()
    expect(posted).toHaveBeenCalledTimes(1)
    expect(harness.routes()).toEqual(['pages/testing/start'])
    EventBus.off('posted', posted)
  })

  it('takes a second tap while the success toast shows as nothing: no second send, no interval dialog', async () => {
    await openEditor()
    await write('只发一次')
    await harness.tap('.post-publish')
    expect(harness.popup()).toMatchObject({ title: '发布成功', icon: 'success' })
    vi.advanceTimersByTime(300)
    await write('又写了一点')
    await harness.tap('.post-publish')
    expect(api.postMessage).toHaveBeenCalledTimes(1)
    expect(harness.modal()).toBeUndefined()
    vi.advanceTimersByTime(500)
    await harness.settle()
    expect(harness.routes()).toEqual(['pages/testing/start'])
    expect(harness.modal()).toBeUndefined()
  })

  it.each([
    ['59 s', 59_000, true],
    ['59.5 s across 60 whole seconds', 59_500, false],
    ['60 s', 60_000, false],
  ])('a post %s after the last one: refused %s', async (_case, gap, refused) => {
    vi.setSystemTime(new Date('2025-03-01T12:00:00.400+08:00'))
    await openEditor('', { storage: { lastPostTime: Date.now() - gap } })
    await write('又一条')
    await harness.tap('.post-publish')
    if (refused) {
      expect(modal()).toEqual({ title: '', content: '两次发帖间隔需要超过60秒' })
      expect(api.postMessage).not.toHaveBeenCalled()
    } else {
      expect(api.postMessage).toHaveBeenCalledTimes(1)
    }
  })

  it.each([
    ['blanks and line breaks only', { text: ' \n\t ', school: undefined }],
    ['no school chosen', { text: '有字', school: '' }],
  ])('does nothing with %s', async (_case, { text: value, school }: { text: string; school?: string }) => {
    await openEditor('', school === undefined ? {} : { school })
    await write(value)
    await harness.tap('.post-publish')
    expect(harness.modal()).toBeUndefined()
    expect(api.postMessage).not.toHaveBeenCalled()
    if (school === '') expect(text('.post-publish')).toBe('选择学校后即可发布')
  })

  it('keeps everything when an upload fails, and a new tap starts again', async () => {
    await openEditor()
    await write('有图')
    await addPictures(picked(2))
    api.uploadFile.mockRejectedValueOnce({ errMsg: 'uploadFile:fail' })
    await harness.tap('.post-publish')
    expect(harness.popup()).toMatchObject({ title: '上传失败，请重试', mask: true })
    expect(harness.popup()?.image).toBe(failIcon)
    expect(api.postMessage).not.toHaveBeenCalled()
    expect(localStorage.getItem('lastPostTime')).toBeNull()
    expect(harness.findAll('.media-picture')).toHaveLength(2)
    await harness.tap('.post-publish')
    expect(api.postMessage).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['content refused (415)', { statusCode: 415, data: { errmsg: '内容含有违规词' } }, '发布失败', '内容含有违规词'],
    ['another status with a reason', { statusCode: 403, data: { errmsg: '漫游时无法投递墨盒' } }, '错误消息', '漫游时无法投递墨盒'],
    ['another status without one', { statusCode: 500, data: {} }, '错误消息', '未知错误，请联系客服'],
    ['no answer', { errMsg: 'request:fail timeout' }, '错误消息', '网络错误，请重试'],
  ])('tells a failed publish: %s, and keeps the text', async (_case, failure, title, content) => {
    await openEditor()
    api.postMessage.mockRejectedValueOnce(failure)
    await write('会失败的一条')
    await harness.tap('.post-publish')
    expect(modal()).toEqual({ title, content })
    expect(harness.popup()).toBeNull()
    expect(typedText()).toBe('会失败的一条')
    expect(localStorage.getItem('lastPostTime')).toBeNull()
  })

  it('publishes once for every tap made while one is on its way, whichever editor it comes from', async () => {
    await openEditor()
    const reply = deferred<unknown>()
    api.postMessage.mockReturnValueOnce(reply.promise)
    await write('一条')
    await harness.tap('.post-publish')
    await harness.tap('.post-publish')
    await harness.open(`/${EDITOR}`)
    await harness.settle()
    const upper = harness.findAll(`[data-page="${EDITOR}"]`)[1]
    await upper.find('.post-text').setValue('另一条')
    await upper.find('.post-publish').trigger('click')
    await harness.settle()
    expect(api.postMessage).toHaveBeenCalledTimes(1)
    reply.resolve(ok())
    await harness.settle()
  })

  it('stays on the page the writer went to meanwhile', async () => {
    await openEditor()
    const reply = deferred<unknown>()
    api.postMessage.mockReturnValueOnce(reply.promise)
    await write('一条')
    await harness.tap('.post-publish')
    await harness.back()
    reply.resolve(ok())
    await harness.settle()
    vi.advanceTimersByTime(800)
    await harness.settle()
    expect(harness.routes()).toEqual(['pages/testing/start'])
  })
})

describe('the identification gate', () => {
  it.each([
    ['declines: back to the page below', false, ['pages/testing/start']],
    ['goes to identify', true, ['pages/testing/start', 'pages/introduction/welcome']],
  ])('keeps the text as the draft when the user %s', async (_case, confirm, routes) => {
    await openEditor('', { user: { identity: undefined } })
    await write('还没认证')
    await harness.tap('.post-publish')
    expect(modal()).toEqual({ title: '请先认证', content: '只有在当前学校认证过的用户才能发布墨签哦' })
    await harness.answer(confirm)
    await drafted()
    expect(JSON.parse(localStorage.getItem('savedPost')!)).toMatchObject({ inputValue: '还没认证' })
    expect(harness.routes()).toEqual(routes)
    expect(api.postMessage).not.toHaveBeenCalled()
  })

  it('leaves an empty editor at once on cancel, keeping no draft', async () => {
    await openEditor('', { user: { identity: undefined } })
    await harness.tap('.post-publish')
    await harness.answer(false)
    expect(harness.routes()).toEqual(['pages/testing/start'])
    expect(localStorage.getItem('savedPost')).toBeNull()
  })

  it('stays on the editor when what the user wrote cannot be kept', async () => {
    await openEditor('', { user: { identity: undefined } })
    await write('还没认证')
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError')
    })
    await harness.tap('.post-publish')
    await harness.answer(false)
    await drafted()
    full.mockRestore()
    expect(harness.toast()).toEqual({ title: '草稿保存失败，请重试', icon: 'none' })
    expect(harness.routes()).toEqual(['pages/testing/start', EDITOR])
    expect(typedText()).toBe('还没认证')
  })

  it.each([
    ['a review build', { develop: true }],
    ['a new school', { newSchool: true }],
  ])('lets an unidentified user publish in %s', async (_case, setup) => {
    await openEditor('', { user: { identity: undefined }, ...setup })
    await write('可以发')
    await harness.tap('.post-publish')
    expect(api.postMessage).toHaveBeenCalledTimes(1)
  })
})

describe('preset values meet the rules at publish', () => {
  const draft = (fields: Record<string, unknown>) => ({ savedPost: { inputValue: '草稿', ...fields } })
  const carton = `?carton=${encodeURIComponent(JSON.stringify({ _id: 'c-canteen', title: '食堂测评', imgUrl: '', topics: [] }))}`

  it.each([
    ['a folded draft while roaming', '', { school: '云舟大学', storage: draft({ isAnom: true }) }, '漫游提示', '在别的学校漫游时只能公开身份哟～', '.row-display'],
    ['a carton of the query while roaming', carton, { school: '云舟大学' }, '漫游提示', '在别的学校漫游时不能将消息投递到墨盒哦~', '.carton-row-picture'],
    ['a carton of the query, unidentified in a new school', carton, { user: { identity: undefined }, newSchool: true }, '认证提醒', '未认证用户不能选择墨盒哦', '.carton-row-picture'],
    ['a draft asking for public comments only while roaming', '', { school: '云舟大学', storage: draft({ disableAnom: true }) }, '漫游提示', '在别的学校漫游时不能要求只接受公开评论哦~', '.row-public-comments .toggle-switch[aria-checked="true"]'],
  ])('%s: the refusal, the value undone, nothing sent until a new tap', async (_case, query, setup, title, content, shown) => {
    await openEditor(query, setup as Setup)
    if (harness.modal()) await answerDraft(true)
    await write('一条')
    expect(exists(shown)).toBe(true)
    await harness.tap('.post-publish')
    expect(modal()).toEqual({ title, content })
    expect(api.postMessage).not.toHaveBeenCalled()
    await harness.answer(true)
    expect(exists(shown)).toBe(false)
    await harness.tap('.post-publish')
    expect(api.postMessage).toHaveBeenCalledTimes(1)
    expect(sent()).toMatchObject({ disableAnom: false })
    expect(sent()).not.toHaveProperty('carton')
    expect(sent()).not.toHaveProperty('isAnom')
  })

  it('publishes a folded draft publicly in a review build, where nothing can fold', async () => {
    await openEditor('', { develop: true, storage: draft({ isAnom: true, showGrade: true, disableAnom: true }) })
    await answerDraft(true)
    expect(find('.post-page').classes()).not.toContain('folded')
    await harness.tap('.post-publish')
    expect(sent()).toMatchObject({ content: '草稿', disableAnom: false })
    expect(sent()).not.toHaveProperty('isAnom')
    expect(sent()).not.toHaveProperty('display')
  })
})

describe('the draft', () => {
  const pickedVideo = () => addLocalFile(new Blob(['v0'], { type: 'video/mp4' }), 'v0.mp4')

  async function addVideo(path: string): Promise<void> {
    vi.mocked(platform.chooseVideo).mockResolvedValueOnce({ tempFilePath: path, size: 2, type: 'video/mp4', duration: 3, width: 1, height: 1 })
    await harness.tap('.media-add')
    harness.findAll('.modal-box [role="menuitem"]')[1].trigger('click')
    await harness.settle()
  }

  async function save(): Promise<void> {
    await harness.tap('.post-save')
    await drafted()
  }

  /**
   * What a reload does: the page goes, and the addresses of the files it picked die with it;
   * local storage and the saved files stay. The editor opens again.
   */
  async function reload(paths: string[]): Promise<void> {
    const savedPost = storedDraft()
    closePage()
    for (const path of paths) URL.revokeObjectURL(path)
    await openEditor('', { storage: { savedPost } })
  }

  const readBack = async (path: string) => (await (await fetch(path)).blob()).text()
  const storedDraft = () => JSON.parse(localStorage.getItem('savedPost')!)
  const sources = (selector: string) => harness.findAll(selector).map((node) => node.attributes('src')!)

  it('saves text or pictures with a toast, the video with them; a video alone keeps nothing', async () => {
    await openEditor('', { storage: { savedPost: { inputValue: '旧的' } } })
    await answerDraft(false)
    await addVideo(pickedVideo())
    await save()
    expect(localStorage.getItem('savedPost')).toBeNull()
    expect(harness.popup()).toBeNull()
    await write(' ')
    await save()
    expect(harness.popup()).toMatchObject({ title: '保存了', icon: 'success' })
    expect(storedDraft()).toMatchObject({ inputValue: ' ', imgLocalPath: [], enPost: true, imgMaxNum: 9, vidLocalPath: expect.stringMatching(/^saved:\/\/draft\//) })
    expect(await keptFiles()).toEqual([storedDraft().vidLocalPath])
  })

  it('brings its pictures back after a reload, with its carton, topic and frame, and keeps the files only as long as the draft', async () => {
    await openEditor(`?carton=${encodeURIComponent(JSON.stringify(canteen))}`)
    await write('周末去看樱花')
    const paths = picked(3)
    await addPictures(paths)
    await harness.tap('.row-topics .chip')
    await harness.tap('.row-frames .post-row-header')
    await harness.tap('.frame-card')
    await save()
    // a second save without the first picture replaces the draft, and its files
    await longPress('.media-press', 0)
    await harness.tap('.media-mask')
    await save()
    expect(storedDraft()).toMatchObject({ inputValue: '周末去看樱花', enPost: true, imgMaxNum: 7 })
    expect(storedDraft().imgLocalPath).toEqual([expect.stringMatching(/^saved:\/\/draft\/[0-9a-f]{16}\.png$/), expect.stringMatching(/^saved:\/\//)])
    expect((await keptFiles()).sort()).toEqual([...storedDraft().imgLocalPath].sort())

    await reload(paths)
    await answerDraft(true)
    const shown = sources('.media-picture')
    expect(await Promise.all(shown.map(readBack))).toEqual(['p1', 'p2'])
    expect(harness.modal()).toBeUndefined()
    expect(harness.popup()?.title).not.toBe('正在加载')
    expect(typedText()).toBe('周末去看樱花')
    expect(text('.carton-row-title')).toBe('食堂测评')
    expect(texts('.row-topics .chip.on')).toEqual(['#一食堂#'])
    expect(exists('.frame-card.chosen')).toBe(true)
    // the draft is gone, and so are its files; the editor holds the pictures until it closes
    expect(localStorage.getItem('savedPost')).toBeNull()
    expect(await keptFiles()).toEqual([])
    await harness.tap('.post-publish')
    expect(api.uploadFile.mock.calls.map(([options]) => options.filePath)).toEqual(shown)
  })

  it('brings its video back after a reload', async () => {
    await openEditor()
    await write('看我拍的')
    const video = pickedVideo()
    await addVideo(video)
    await save()
    await reload([video])
    await answerDraft(true)
    expect(await readBack(sources('video.media-picture')[0])).toBe('v0')
    expect(exists('.media-add')).toBe(false)
    expect(harness.modal()).toBeUndefined()
  })

  it.each([
    ['pictures whose files are gone', { imgLocalPath: ['KEPT', 'saved://draft/0000000000000000.png', 'blob:http://localhost/left-in-an-earlier-run'] }, 1, '有 2 张图片已不在手机上，请重新添加'],
    ['a video whose file is gone', { vidLocalPath: 'saved://draft/0000000000000000.mp4' }, 0, '视频已不在手机上，请重新添加'],
  ])('says so when %s, and restores the rest', async (_case, media: { imgLocalPath?: string[]; vidLocalPath?: string }, pictures, content) => {
    const { savedFilePath } = await platform.saveFile({ tempFilePath: picked(1)[0], folder: 'draft' })
    const imgLocalPath = (media.imgLocalPath ?? []).map((path) => (path === 'KEPT' ? savedFilePath : path))
    await openEditor('', { storage: { savedPost: { inputValue: '留着的字', ...media, imgLocalPath } } })
    await answerDraft(true)
    expect(modal()).toEqual({ title: '草稿没能完整恢复', content })
    expect(harness.modal()?.showCancel).toBe(false)
    expect(typedText()).toBe('留着的字')
    expect(harness.findAll('.media-picture')).toHaveLength(pictures)
    expect(exists('video')).toBe(false)
  })

  it('keeps the earlier draft, and no file, when a picture cannot be saved', async () => {
    await openEditor()
    await write('第一版')
    await save()
    const [gone] = picked(1)
    await addPictures([picked(1)[0], gone])
    URL.revokeObjectURL(gone)
    await write('第二版')
    await save()
    expect(harness.toast()).toEqual({ title: '草稿保存失败，请重试', icon: 'none' })
    expect(storedDraft()).toMatchObject({ inputValue: '第一版', imgLocalPath: [] })
    expect(await keptFiles()).toEqual([])
  })

  it('offers the saved draft after the query and puts it over what the query set', async () => {
    const [kept] = picked(1)
    const savedPost = {
      inputValue: '周末去看樱花', imgLocalPath: [kept], currentTopic: '夜宵', frame: { name: 'greenFrame', style: { color: '#40bc96' } },
      isAnom: true, showGrade: false, showMajor: true, showGender: false, selectedCarton: canteen, disableAnom: false, disableChat: true,
      showProps: true, enPost: true, imgMaxNum: 8,
    }
    await openEditor(`?carton=${encodeURIComponent(JSON.stringify({ _id: 'c-lost', title: '失物招领', imgUrl: '', topics: [] }))}`, { storage: { savedPost } })
    expect(text('.carton-row-title')).toBe('失物招领')
    expect(modal()).toEqual({ title: '你有未发布的墨签～', content: '想继续吗?' })
    await answerDraft(true)
    expect(typedText()).toBe('周末去看樱花')
    expect(text('.carton-row-title')).toBe('食堂测评')
    // a picture picked in this run is still at hand
    expect(sources('.media-picture')).toEqual([kept])
    expect(texts('.row-display .chip.on')).toEqual(['计算机科学与技术'])
    expect(find('.row-chat .toggle-switch').attributes('aria-checked')).toBe('true')
    expect(exists('.frame-card.chosen')).toBe(true)
    expect(localStorage.getItem('savedPost')).toBeNull()
    expect(harness.popup()).toBeNull()
  })

  it.each([
    ['a topic', '一食堂', true],
    ['no topic', '', false],
  ])('shows the topic chips of a restored draft with %s', async (_case, currentTopic, open) => {
    await openEditor('', { storage: { savedPost: { inputValue: 'x', currentTopic, selectedCarton: canteen } } })
    await answerDraft(true)
    expect(exists('.row-topics .chip')).toBe(open)
  })

  it('deletes the draft and its files when the offer is declined', async () => {
    const { savedFilePath } = await platform.saveFile({ tempFilePath: picked(1)[0], folder: 'draft' })
    await openEditor('', { storage: { savedPost: { inputValue: '不要了', imgLocalPath: [savedFilePath] } } })
    await answerDraft(false)
    expect(localStorage.getItem('savedPost')).toBeNull()
    expect(await keptFiles()).toEqual([])
    expect(typedText()).toBe('')
  })

  it('is not removed by publishing, nor are its files', async () => {
    await openEditor()
    await write('先存一下')
    await addPictures(picked(1))
    await save()
    await harness.tap('.post-publish')
    expect(api.postMessage).toHaveBeenCalledTimes(1)
    expect(storedDraft()).toMatchObject({ inputValue: '先存一下' })
    expect(await keptFiles()).toEqual(storedDraft().imgLocalPath)
  })
})
