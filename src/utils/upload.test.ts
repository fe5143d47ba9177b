/*
 * Runs uploadFile against a mocked platform layer, so no request leaves the tests. A case sets
 * what the transport or the file reader answers, awaits the upload, then checks the returned key
 * and the options the transport mock received. Paths beginning with "blob" take the web branch,
 * which reads the file before sending; other paths take the app branch, which goes by the path's
 * extension. The transport mock is reset to a 200 answer before each test, while web cases set the
 * reader's answer themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ID_IMG_HOST, IMG_HOST, accessId, policy, signature } from '@/global/constants'

/**
 * vi.mock is moved above the imports, and its factory runs when ./upload loads the platform;
 * without vi.hoisted, `platform` would not be initialised yet.
 */
const platform = vi.hoisted(() => ({ uploadFile: vi.fn(), readLocalFile: vi.fn() }))
vi.mock('@/platform', () => ({ uploadFile: platform.uploadFile, readLocalFile: platform.readLocalFile }))

import { fullImgUrl, identityImgUrl, thumbImgUrl, uploadFile, videoFrameUrl } from './upload'

/**
 * Left open at the end, so that cases can append the expected extension and "$" to its source.
 */
const GENERATED_KEY = /^\d{6}\/[0-9a-f]{16}/

beforeEach(() => {
  platform.uploadFile.mockReset()
  platform.uploadFile.mockResolvedValue({ statusCode: 200, data: '' })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('address forms', () => {
  it('builds the full, thumbnail, video-frame and identity addresses from a key', () => {
    expect(fullImgUrl('202403/abc.jpg')).toBe(`${IMG_HOST}/202403/abc.jpg`)
    expect(thumbImgUrl('202403/abc.jpg')).toBe(`${IMG_HOST}/202403/abc.jpg/compress`)
    expect(videoFrameUrl('202403/v.mp4')).toBe(`${IMG_HOST}/202403/v.mp4?x-oss-process=video/snapshot,t_0,m_fast,f_jpg`)
    expect(identityImgUrl('user/u1.png')).toBe(`${ID_IMG_HOST}/user/u1.png`)
  })
})

describe('app path (platform upload)', () => {
  // Call it after the upload has settled; it also proves that the form went out exactly once.
  function sentForm() {
    expect(platform.uploadFile).toHaveBeenCalledTimes(1)
    return platform.uploadFile.mock.calls[0][0]
  }

  it('sends the PostObject form in order, with the type of the upper-case extension', async () => {
    const key = await uploadFile({ filePath: '_doc/uniapp_temp/IMG_0001.JPG' })
    // The key keeps the extension's case, while the type lookup lower-cases it: ".JPG" stays in
    // the key and still gives image/jpeg.
    expect(key).toMatch(new RegExp(`${GENERATED_KEY.source}\\.JPG$`))
    const options = sentForm()
    expect(options).toMatchObject({
      url: IMG_HOST,
      filePath: '_doc/uniapp_temp/IMG_0001.JPG',
      name: 'file',
      header: { 'Content-Type': 'multipart/form-data' },
    })
    // Comparing entries rather than the object makes field order count, since toEqual ignores the
    // order of object keys.
    expect(Object.entries(options.formData)).toEqual([
      ['name', '_doc/uniapp_temp/IMG_0001.JPG'],
      ['key', key],
      ['policy', policy],
      ['OSSAccessKeyId', accessId],
      ['success_action_status', '200'],
      ['signature', signature],
      ['Content-Type', 'image/jpeg'],
    ])
  })

  it.each([
    ['clip.mov', 'video/quicktime'],
    ['a.jpeg', 'image/jpeg'],
    ['anim.gif', 'video/gif'],
    ['movie.MP4', 'video/mp4'],
    ['shot.png', 'image/png'],
  ])('types %s as %s', async (path, type) => {
    await uploadFile({ filePath: path })
    expect(sentForm().formData['Content-Type']).toBe(type)
  })

  it('gives a heic file no Content-Type value', async () => {
    const key = await uploadFile({ filePath: 'photo.heic' })
    expect(key.endsWith('.heic')).toBe(true)
    // ".heic" is not in the type table, so the lookup gives "" and the app branch leaves the field
    // out.
    expect(sentForm().formData).not.toHaveProperty('Content-Type')
  })

  it('uses the caller\'s name and target: "user/" + id for the identity photo', async () => {
    // fileName replaces only the generated stem; the path's extension is still appended.
    const key = await uploadFile({ filePath: 'card.png', fileName: 'user/5f1a2b', url: ID_IMG_HOST })
    expect(key).toBe('user/5f1a2b.png')
    expect(sentForm().url).toBe(ID_IMG_HOST)
  })

  it('files an upload made on 1 March under the year followed by "03"', async () => {
    vi.useFakeTimers()
    // Month 2 is March, because Date counts months from 0. Both this date and the key use local
    // time, so the result holds in any time zone.
    vi.setSystemTime(new Date(2025, 2, 1, 0, 0, 1))
    const key = await uploadFile({ filePath: 'a.png' })
    expect(key).toMatch(/^202503\/[0-9a-f]{16}\.png$/)
  })

  it('draws new digits for every upload', async () => {
    // The three keys share their month folder, so only the random digits can keep the set at 3.
    const keys = new Set(await Promise.all([1, 2, 3].map(() => uploadFile({ filePath: 'a.png' }))))
    expect(keys.size).toBe(3)
  })

  // 204 is a success in HTTP but is still refused: only 200 counts as stored.
  it.each([403, 413, 500, 204])('rejects when the host answers %i instead of storing the file', async (status) => {
    platform.uploadFile.mockResolvedValue({ statusCode: status, data: '<Error/>' })
    await expect(uploadFile({ filePath: 'big.mp4' })).rejects.toMatchObject({ statusCode: status })
  })

  it('rejects with the platform failure when the upload cannot be sent', async () => {
    platform.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail timeout' })
    await expect(uploadFile({ filePath: 'a.png' })).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})

describe('web path ("blob" addresses)', () => {
  it.each([
    ['image/jpeg', '.jpg'],
    ['image/jpg', '.jpg'],
    ['image/png', '.png'],
    ['video/mp4', '.mp4'],
    ['video/quicktime', '.mov'],
    ['video/gif', '.gif'],
    ['image/heic', ''],
    ['', ''],
  ])('a %s file gets the extension "%s"', async (type, extension) => {
    const file = new Blob(['pixels'], { type })
    platform.readLocalFile.mockResolvedValue(file)
    const key = await uploadFile({ filePath: 'blob:http://127.0.0.1:5173/0a1b' })
    // With an empty extension the pattern ends right after the 16 digits, so it also proves that
    // no stray dot is added.
    expect(key).toMatch(new RegExp(`${GENERATED_KEY.source}${extension.replace('.', '\\.')}$`))
    expect(platform.uploadFile).toHaveBeenCalledTimes(1)
    const options = platform.uploadFile.mock.calls[0][0]
    expect(options).toMatchObject({ url: IMG_HOST, name: 'file', file, fileName: key })
    // Unlike the app form, `name` holds the key, `signature` comes before `success_action_status`,
    // and Content-Type is sent even when empty.
    expect(Object.entries(options.formData)).toEqual([
      ['name', key], ['key', key], ['policy', policy], ['OSSAccessKeyId', accessId], ['signature', signature],
      ['success_action_status', '200'], ['Content-Type', type],
    ])
  })

  it('rejects when the host refuses the form', async () => {
    platform.readLocalFile.mockResolvedValue(new Blob(['x'], { type: 'image/png' }))
    platform.uploadFile.mockResolvedValue({ statusCode: 400, data: '<Error/>' })
    await expect(uploadFile({ filePath: 'blob:x' })).rejects.toMatchObject({ statusCode: 400 })
  })

  it('rejects when the file cannot be read', async () => {
    platform.readLocalFile.mockRejectedValue({ errMsg: 'uploadFile:fail cannot read blob:gone' })
    await expect(uploadFile({ filePath: 'blob:gone' })).rejects.toEqual({ errMsg: 'uploadFile:fail cannot read blob:gone' })
    // The read is awaited before the form is built, so its failure ends the upload with nothing
    // sent.
    expect(platform.uploadFile).not.toHaveBeenCalled()
  })
})
