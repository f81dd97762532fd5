import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf, holdReplies, ok } from '@/testing/catalogue'
import { setupHarness, type Harness } from '@/testing/harness'
import { readRequest, serviceClient, whenServiceAnswers } from './client'
import { ENDPOINTS } from './endpoints'
import { REQUEST_TIMEOUT_MS } from './paths'
import { NO_NETWORK, withError } from './errors'

const VERSION = pathOf(ENDPOINTS.versionNumber)

let h: Harness
beforeEach(() => {
  vi.useFakeTimers()
  h = setupHarness()
  h.platform.http.reply('GET', VERSION, ok({ ios: '1.1.0' }))
})
afterEach(() => vi.useRealTimers())

describe('serviceClient', () => {
  it('gives up a request the service never answers, as the one network failure', async () => {
    holdReplies(h.platform.http, VERSION)
    const outcome = serviceClient(readRequest('versionNumber')).catch((failure: unknown) => failure)

    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    const early = await Promise.race([outcome, Promise.resolve('pending')])
    expect(early).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(withError(['avant'], await outcome)).toEqual([NO_NETWORK])
  })

  it('hands over a reply in time and leaves no timer behind', async () => {
    await expect(serviceClient(readRequest('versionNumber'))).resolves.toEqual(ok({ ios: '1.1.0' }))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('tells who listens of every reply, not of a failure, until they stop listening', async () => {
    let told = 0
    const stop = whenServiceAnswers(() => told++)
    await serviceClient(readRequest('versionNumber'))
    h.platform.http.clear().reply('GET', VERSION, 'no-network')
    await serviceClient(readRequest('versionNumber')).catch(() => undefined)
    expect(told).toBe(1)

    stop()
    h.platform.http.clear().reply('GET', VERSION, ok({}))
    await serviceClient(readRequest('versionNumber'))
    expect(told).toBe(1)
  })
})
