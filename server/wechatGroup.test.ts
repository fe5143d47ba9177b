// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testServer'
import { SEED_TOKENS } from './seed'
import { signedFetch } from './signedClient'
import { GROUP_WITHOUT_QR } from './seed/wechatGroups'

/**
 * The holder is filled in `beforeAll`, so read `dev.current` inside tests and helpers, not while
 * the file loads.
 */
const dev = useDevServer()

/**
 * Returns the status beside the body so that a refusal can be compared in one step.
 */
async function groups(startId?: string) {
  const query = startId === undefined ? '' : `?startId=${encodeURIComponent(startId)}`
  const reply = await signedFetch(`${dev.current.url}/wechatgroup${query}`, { token: SEED_TOKENS.alice })
  return { status: reply.status, body: await reply.json() }
}

describe('GET /wechatgroup', () => {
  it('pages by the last held id: 15, then the last 3, and the QR pictures are served', async () => {
    const first = await groups()
    expect(first.status).toBe(200)
    expect(first.body.groups).toHaveLength(15)
    // Index 14 is the last of the 15 groups held; the next page starts after it.
    const last = first.body.groups[14]._id
    const second = await groups(last)
    expect(second.body.groups).toHaveLength(3)
    const ids = [...first.body.groups, ...second.body.groups].map((g: { _id: string }) => g._id)
    // 15 + 3 ids, all distinct, show that the pages neither overlap nor repeat a group.
    expect(new Set(ids).size).toBe(18)
    // The last id of all is still a valid start: it gives an empty page, not a refusal.
    expect((await groups(ids[17])).body.groups).toEqual([])

    const withQr = first.body.groups[0]
    expect(withQr).toMatchObject({ name: expect.any(String), tag: expect.any(String), desc: expect.any(String), owner: expect.any(String) })
    // Swaps scheme and host for those of the running server, whose port changes from run to run,
    // and keeps the path.
    const picture = await fetch(withQr.qrCode.replace(/^https?:\/\/[^/]+/, dev.current.url))
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(ids.map((id: string) => id)).toContain(GROUP_WITHOUT_QR)
    const bare = [...first.body.groups, ...second.body.groups].find((g: { _id: string }) => g._id === GROUP_WITHOUT_QR)
    expect(bare.qrCode).toBeUndefined()
  })

  it('refuses an unknown start id with 400 {errmsg}', async () => {
    expect(await groups('nope')).toEqual({ status: 400, body: { errmsg: 'startId 无效' } })
  })
})
