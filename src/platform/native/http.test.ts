import { describe, expect, it, vi } from 'vitest'

const core = vi.hoisted(() => ({
  CapacitorCookies: { setCookie: vi.fn(async () => undefined), deleteCookie: vi.fn(async () => undefined) },
  CapacitorHttp: { request: vi.fn() },
}))
vi.mock('@capacitor/core', () => core)

const { NETWORK_FAILURE_TEXT } = await import('../http')
const { createNativeHttp } = await import('./http')

describe('native cookie removal', () => {
  it('expires the refresh cookie on its own path, not only on the one the cookie store picks', async () => {
    await createNativeHttp().deleteCookie('https://service.mibo.fr/app/', 'refresh_token')
    expect(core.CapacitorCookies.setCookie).toHaveBeenCalledWith({
      url: 'https://service.mibo.fr/app/',
      key: 'refresh_token',
      value: '',
      path: '/app/',
      expires: 'Thu, 01 Jan 1970 00:00:00 GMT',
    })
    expect(core.CapacitorCookies.deleteCookie).toHaveBeenCalledWith({
      url: 'https://service.mibo.fr/app/',
      key: 'refresh_token',
    })
  })
})

describe('native requests', () => {
  it('are no longer waited for once their signal aborts, failing as the one network failure', async () => {
    core.CapacitorHttp.request.mockReturnValue(new Promise(() => undefined))
    const given = new AbortController()
    const request = createNativeHttp().request({
      url: 'https://x.test/a',
      method: 'GET',
      signal: given.signal,
    })
    given.abort()
    await expect(request).rejects.toSatisfy((failure) => String(failure) === NETWORK_FAILURE_TEXT)
  })
})
