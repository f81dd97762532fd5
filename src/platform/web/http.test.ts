import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { NETWORK_FAILURE_TEXT } from '../http'
import { createWebHttp } from './http'

function stubFetch(answer: () => Promise<Response>) {
  const spy = vi.fn((_url: string, _init: RequestInit) => answer())
  vi.stubGlobal('fetch', spy)
  return spy
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web HTTP facility', () => {
  it.each([
    ['a JSON body', 200, '{"ok":true}', { ok: true }],
    ['an error status with its JSON body', 401, '{"message":"Refusé"}', { message: 'Refusé' }],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['an empty body', 204, '', ''],
  ])('delivers %s as a reply', async (_name, status, body, data) => {
    stubFetch(async () => new Response(status === 204 ? null : body, { status }))
    const reply = await createWebHttp().request({ url: settings.serviceBaseUrl + '/x', method: 'GET' })
    expect(reply).toEqual({ status, data })
  })

  it.each([
    ['Failed to fetch', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['Load failed', () => Promise.reject(new TypeError('Load failed'))],
    [
      'a body cut short',
      async () => ({ status: 200, text: () => Promise.reject(new Error('aborted')) }) as Response,
    ],
  ])('reports "%s" as the one network failure', async (_name, answer) => {
    stubFetch(answer)
    const request = createWebHttp().request({ url: settings.serviceBaseUrl + '/x', method: 'GET' })
    await expect(request).rejects.toSatisfy((failure) => String(failure) === NETWORK_FAILURE_TEXT)
  })

  it('sends the body as JSON and cookies to the service host only', async () => {
    const spy = stubFetch(async () => new Response('{}'))
    const http = createWebHttp()
    await http.request({ url: settings.serviceBaseUrl + '/app/api/x', method: 'POST', data: { id: 3 } })
    await http.request({ url: 'https://api.mapbox.com/geocoding/v5/x.json', method: 'GET' })

    expect(spy.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '{"id":3}', credentials: 'include' })
    expect(spy.mock.calls[1][1]).toMatchObject({ method: 'GET', body: undefined, credentials: 'omit' })
  })

  it('hands the request its signal, so that aborting it cancels the exchange', async () => {
    const spy = stubFetch(async () => new Response('{}'))
    const given = new AbortController()
    await createWebHttp().request({
      url: settings.serviceBaseUrl + '/x',
      method: 'GET',
      signal: given.signal,
    })
    expect(spy.mock.calls[0][1].signal).toBe(given.signal)
  })
})
