/**
 * User pictures come only from the app's own image hosts: an avatar set to an address elsewhere is
 * never fetched by the phones that show it (its owner would learn who looks), and the default
 * picture stands in its place.
 */
import { describe, expect, it } from 'vitest'
import { API_ORIGIN, browserPerFile, openPhonePage } from './harness'
import { signedFetch } from '../server/signedClient'

const TRACKER = 'https://tracker.example'

const run = browserPerFile()

describe('user pictures', () => {
  it('shows the default picture for an avatar elsewhere and never asks that host', async () => {
    const set = await signedFetch(`${API_ORIGIN}/user`, { token: 'dev-token-alice', method: 'PUT', data: { avatarUrl: `${TRACKER}/pixel.png?viewer=` } })
    expect(set.ok).toBe(true)
    const asked: string[] = []
    const profile = new URLSearchParams({ id: 'u-alice', isAnom: 'false', nickname: '林晓', avatarUrl: `${TRACKER}/pixel.png?viewer=`, via: 'profile' })
    const chen = (await (await signedFetch(`${API_ORIGIN}/user`, { token: 'dev-token-chen' })).json()).user
    const page = await openPhonePage(run.browser, {
      url: `/e2e/fixtures/app.html#/pages/user/profile?${profile}`,
      storage: { user: chen, token: 'dev-token-chen', school: '北岭联合大学', autoDark: false },
      beforeGoto: (p) =>
        void p.on('request', (request) => {
          if (request.url().startsWith(TRACKER)) asked.push(request.url())
        }),
    })
    const avatar = page.locator('.mq-page:visible .profile-avatar .avatar-picture')
    await avatar.waitFor()
    await page.waitForTimeout(800)
    expect(await avatar.getAttribute('src')).toMatch(/\/oss\/avatar\/moqian_logo\.png$/)
    expect(asked).toEqual([])
    await page.context().close()
  })
})
