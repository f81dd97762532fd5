import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PositionHandlers } from '../geolocation'
import { patiently } from '@/testing/wait'

type PluginCallback = (
  position: { coords: { longitude: number; latitude: number; accuracy: number } } | null,
) => void

const plugin = vi.hoisted(() => {
  const state = {
    nextId: 1,
    open: new Map<string, PluginCallback>(),
    options: [] as Record<string, unknown>[],
    resume: null as (() => void) | null,
  }
  return {
    state,
    Geolocation: {
      watchPosition: vi.fn(async (options: Record<string, unknown>, callback: PluginCallback) => {
        const id = `plugin-${state.nextId++}`
        state.options.push(options)
        state.open.set(id, callback)
        return id
      }),
      clearWatch: vi.fn(async ({ id }: { id: string }) => void state.open.delete(id)),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
    },
    App: {
      addListener: vi.fn(async (_event: string, handler: () => void) => {
        state.resume = handler
        return { remove: async () => undefined }
      }),
    },
  }
})
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin.Geolocation }))
vi.mock('@capacitor/app', () => ({ App: plugin.App }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => true } }))

const { createCapacitorPosition } = await import('./geolocation')

const OPTIONS = { enableHighAccuracy: true, maximumAge: 5000, timeout: 10000 }

function recorder(): PositionHandlers & { readings: number[] } {
  const readings: number[] = []
  return { readings, reading: (r) => readings.push(r.latitude), failure: () => undefined }
}

function emitEverywhere(latitude: number) {
  for (const callback of plugin.state.open.values())
    callback({ coords: { longitude: -1.47, latitude, accuracy: 5 } })
}

async function comeBackToForeground() {
  plugin.state.resume?.()
  await vi.waitFor(() => expect(plugin.Geolocation.watchPosition).toHaveBeenCalledTimes(2), patiently)
}

describe('native position watch', () => {
  beforeEach(() => {
    plugin.state.open.clear()
    plugin.state.options.length = 0
    vi.clearAllMocks()
  })

  it('asks for a reading about every second, walking pace, beside the store options', async () => {
    await createCapacitorPosition().watch(OPTIONS, recorder())
    expect(plugin.state.options[0]).toEqual({ ...OPTIONS, interval: 1000, minimumUpdateInterval: 1000 })
  })

  it('is started anew when the application comes back to the foreground, under the same id', async () => {
    const position = createCapacitorPosition()
    const handlers = recorder()
    const id = await position.watch(OPTIONS, handlers)

    await comeBackToForeground()
    expect(plugin.state.open.size).toBe(1)
    emitEverywhere(43.49)
    expect(handlers.readings).toEqual([43.49])

    await position.clearWatch(id ?? '')
    expect(plugin.state.open.size).toBe(0)
  })

  it('leaves no watch behind when it is ended while being started anew', async () => {
    const position = createCapacitorPosition()
    const id = await position.watch(OPTIONS, recorder())
    plugin.state.resume?.()
    await position.clearWatch(id ?? '')
    await vi.waitFor(() => expect(plugin.state.open.size).toBe(0), patiently)
    // Ended before its renewal began: none is started, which could raise a system offer for nothing.
    expect(plugin.Geolocation.watchPosition).toHaveBeenCalledTimes(1)
  })

  it('restarts nothing once every watch has ended', async () => {
    const position = createCapacitorPosition()
    await position.clearWatch((await position.watch(OPTIONS, recorder())) ?? '')
    plugin.state.resume?.()
    await Promise.resolve()
    expect(plugin.Geolocation.watchPosition).toHaveBeenCalledTimes(1)
  })
})

describe('a watch started while the location services are off', () => {
  beforeEach(() => {
    plugin.state.open.clear()
    vi.clearAllMocks()
    plugin.Geolocation.checkPermissions.mockRejectedValue(new Error('Location services are not enabled.'))
  })

  const failEverywhere = () => {
    for (const callback of plugin.state.open.values()) callback(null)
  }

  // Its start shows the system's offer to turn them on, whose answer brings the application back.
  it.each([
    ['before its first word', () => undefined, 1],
    ['once the offer is declined', failEverywhere, 1],
    ['once it reads, the services turned on', () => emitEverywhere(43.49), 2],
  ])('is started at the return to the foreground only once it has read: %s', async (_, word, starts) => {
    const position = createCapacitorPosition()
    expect(await position.access(true)).toBe('unavailable')
    await position.watch(OPTIONS, recorder())
    word()
    plugin.state.resume?.()
    await vi.waitFor(() => expect(plugin.Geolocation.watchPosition).toHaveBeenCalledTimes(starts), patiently)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(plugin.Geolocation.watchPosition).toHaveBeenCalledTimes(starts)
  })
})

describe('the access to the position', () => {
  type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'
  const status = (location: State, coarseLocation: State = location) => ({ location, coarseLocation })

  beforeEach(() => vi.clearAllMocks())

  it.each([
    ['given', status('granted'), true, null, 'precise'],
    ['given only roughly (Android)', status('denied', 'granted'), true, null, 'approximate'],
    ['refused, never asked again', status('denied'), true, null, 'refused'],
    ['not decided, when nobody may be asked', status('prompt'), false, null, 'refused'],
    [
      'not decided, asked once and given',
      status('prompt-with-rationale'),
      true,
      status('granted'),
      'precise',
    ],
    ['not decided, asked once and refused', status('prompt'), true, status('denied'), 'refused'],
  ] as const)('%s', async (_case, checked, ask, answered, access) => {
    plugin.Geolocation.checkPermissions.mockResolvedValue(checked)
    plugin.Geolocation.requestPermissions.mockResolvedValue(answered)
    expect(await createCapacitorPosition().access(ask)).toBe(access)
    expect(plugin.Geolocation.requestPermissions).toHaveBeenCalledTimes(answered ? 1 : 0)
  })

  it('is unavailable while the location services are off, which both questions fail on', async () => {
    plugin.Geolocation.checkPermissions.mockRejectedValue(new Error('Location services are not enabled.'))
    expect(await createCapacitorPosition().access(true)).toBe('unavailable')
  })
})
