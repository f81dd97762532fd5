import { describe, expect, it, vi } from 'vitest'
import { createW3cPosition } from './geolocation'

function aBrowserService() {
  let onReading: PositionCallback = () => undefined
  let onError: PositionErrorCallback | null | undefined = null
  const service = {
    watchPosition: vi.fn(
      (success: PositionCallback, error?: PositionErrorCallback | null, _options?: PositionOptions) => {
        onReading = success
        onError = error
        return 7
      },
    ),
    clearWatch: vi.fn(),
    getCurrentPosition: vi.fn(),
  }
  return {
    service,
    read: (longitude: number, latitude: number, accuracy: number) =>
      onReading({ coords: { longitude, latitude, accuracy }, timestamp: 0 } as GeolocationPosition),
    fail: (code: number, message: string) => onError?.({ code, message } as GeolocationPositionError),
  }
}

describe('the W3C position adapter', () => {
  it('passes readings on and keeps watching through a transient failure', () => {
    const browser = aBrowserService()
    const readings: unknown[] = []
    const failures: string[] = []
    const id = createW3cPosition(browser.service).watch(
      { enableHighAccuracy: true, maximumAge: 5000, timeout: 10000 },
      { reading: (r) => readings.push(r), failure: (m) => failures.push(m) },
    )

    browser.read(-2.76, 47.66, 12)
    // What a browser reports while it seeks a new fix after the position moved.
    browser.fail(2, 'Position unavailable')
    browser.read(-2.75, 47.66, 8)

    expect(id).toBe(7)
    expect(readings).toEqual([
      { longitude: -2.76, latitude: 47.66, accuracy: 12 },
      { longitude: -2.75, latitude: 47.66, accuracy: 8 },
    ])
    expect(failures).toEqual(['Position unavailable'])
    expect(browser.service.clearWatch).not.toHaveBeenCalled()
    expect(browser.service.watchPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 5000,
      timeout: 10000,
    })
  })
})
