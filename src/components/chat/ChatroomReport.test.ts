/*
 * Runs the report sheet as a user would: open it for a room, pick a reason, add screenshots, send.
 * The report call and the upload are replaced by the `api` mocks and the platform functions are
 * watched, so a test sees what was sent and which toasts appeared. Each helper waits for pending
 * promises before it returns, which makes the next step act on the settled sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', async (real) => (await import('@/components/testing/spiedPlatform')).spied(await real()))
/**
 * vi.mock factories are hoisted above ordinary constants, so `api` has to be created with
 * vi.hoisted to exist when they run. Both factories hand out these same functions, which lets each
 * test change their answers later.
 */
const api = vi.hoisted(() => ({ reportRoom: vi.fn(), uploadFile: vi.fn() }))
vi.mock('./roomCalls', () => ({ reportRoom: api.reportRoom }))
vi.mock('@/utils/upload', () => ({ uploadFile: api.uploadFile, fullImgUrl: (key: string) => `https://img/${key}` }))

const platform = await import('@/platform')
const { default: ChatroomReport } = await import('./ChatroomReport.vue')

function sheet() {
  const pinia = createPinia()
  setActivePinia(pinia)
  // With teleport stubbed, the sheet renders inside the wrapper; otherwise `find` would not reach
  // content moved elsewhere in the document.
  return mount(ChatroomReport, { global: { plugins: [pinia], stubs: { teleport: true } } })
}
type Sheet = ReturnType<typeof sheet>

async function open(wrapper: Sheet, roomId: string) {
  ;(wrapper.vm as unknown as { open(id: string): void }).open(roomId)
  await flushPromises()
}
async function addShot(wrapper: Sheet) {
  await wrapper.find('.report-add').trigger('click')
  await flushPromises()
}
async function send(wrapper: Sheet) {
  await wrapper.find('.report-send').trigger('click')
  await flushPromises()
}
const toasts = () => vi.mocked(platform.showToast).mock.calls.map(([options]) => (options as { title: string }).title)

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so the two defaults below are set
  // again to replace a refusal or failed upload left by an earlier test.
  vi.clearAllMocks()
  api.reportRoom.mockResolvedValue({ code: 200, msg: '举报成功' })
  api.uploadFile.mockResolvedValue('2025/01/shot.png')
})

describe('chatroom report sheet', () => {
  // The second row fixes the order of the checks: the reason is asked for before the screenshots.
  // Comparing the whole toast list also proves that one message appears, not two.
  it.each([
    ['no reason', false, false, '请选择举报内容'],
    ['a screenshot but no reason', false, true, '请选择举报内容'],
    ['a reason but no screenshot', true, false, '请上传图片'],
  ])('with %s says so and sends nothing', async (_name, reason, shot, toast) => {
    const wrapper = sheet()
    await open(wrapper, 'r1')
    if (reason) await wrapper.findAll('.report-reason')[2].trigger('click')
    if (shot) await addShot(wrapper)
    await send(wrapper)
    expect(toasts()).toEqual([toast])
    expect(api.reportRoom).not.toHaveBeenCalled()
  })

  it('sends the reason with the screenshots and the remark (empty allowed), then closes and keeps them', async () => {
    const wrapper = sheet()
    await open(wrapper, 'r1')
    await wrapper.findAll('.report-reason')[3].trigger('click')
    await addShot(wrapper)
    await addShot(wrapper)
    await send(wrapper)
    // Uploading yields a bare key, and the report carries the full addresses built by
    // `fullImgUrl`. The same key added twice stays twice.
    expect(api.reportRoom).toHaveBeenCalledWith({
      images: ['https://img/2025/01/shot.png', 'https://img/2025/01/shot.png'], content: '', chatroom: 'r1', reason: '人身攻击',
    })
    expect(toasts()).toEqual(['举报成功'])
    expect(wrapper.emitted('reportSuccess')).toHaveLength(1)
    expect(wrapper.find('.report').exists()).toBe(false)
    // the next room's report starts from the first one's reason, screenshots and remark
    await open(wrapper, 'r2')
    expect(wrapper.findAll('.report-shot')).toHaveLength(2)
    expect(wrapper.find('.report-reason.on').text()).toBe('人身攻击')
    // Sent without entering anything again: only the room id changes, to the one given to the
    // latest `open`.
    await send(wrapper)
    expect(api.reportRoom).toHaveBeenLastCalledWith(expect.objectContaining({ chatroom: 'r2', reason: '人身攻击' }))
  })

  it('keeps what the user entered from one opening to the next, for the same room or another', async () => {
    const wrapper = sheet()
    await open(wrapper, 'r1')
    await wrapper.findAll('.report-reason')[0].trigger('click')
    await wrapper.find('.report-remark').setValue('一直发广告')
    await wrapper.find('.sheet-handle').trigger('click')
    await open(wrapper, 'r1')
    expect(wrapper.find<HTMLTextAreaElement>('.report-remark').element.value).toBe('一直发广告')
    await open(wrapper, 'r2')
    expect(wrapper.find<HTMLTextAreaElement>('.report-remark').element.value).toBe('一直发广告')
  })

  // In the first row the call succeeds and the refusal sits in the body, so the sheet has to show
  // its `msg`. In the second the error is marked `shown`, and another toast would repeat it. The
  // answers are functions so that the rejected promise is created only when the call is made.
  it.each([
    ['a refusal in the body', () => Promise.resolve({ code: 400, msg: '你已经举报过这个私信了' }), ['你已经举报过这个私信了']],
    ['a 400 the client showed', () => Promise.reject({ statusCode: 400, shown: true }), []],
  ])('stays open with its content on %s', async (_name, answer, shown) => {
    api.reportRoom.mockImplementation(answer)
    const wrapper = sheet()
    await open(wrapper, 'r1')
    await wrapper.findAll('.report-reason')[0].trigger('click')
    await addShot(wrapper)
    await send(wrapper)
    expect(toasts()).toEqual(shown)
    expect(wrapper.findAll('.report-shot')).toHaveLength(1)
    expect(wrapper.emitted('reportSuccess')).toBeUndefined()
  })

  it('says "上传失败" when a screenshot cannot be uploaded', async () => {
    api.uploadFile.mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = sheet()
    await open(wrapper, 'r1')
    await addShot(wrapper)
    expect(toasts()).toEqual(['上传失败'])
    // The loading indicator has to go away after a failed upload as well, or it would stay over
    // the sheet.
    expect(vi.mocked(platform.hideLoading)).toHaveBeenCalled()
  })
})
