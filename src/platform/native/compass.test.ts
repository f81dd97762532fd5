import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/harness'

const plugin = vi.hoisted(() => {
  const calls: string[] = []
  let listener: ((event: { value: number }) => void) | null = null
  return {
    calls,
    emit: (value: number) => listener?.({ value }),
    CapgoCompass: {
      addListener: vi.fn(async (_event: string, handler: (event: { value: number }) => void) => {
        calls.push('addListener')
        listener = handler
        return {
          remove: async () => {
            calls.push('remove')
            listener = null
          },
        }
      }),
      startListening: vi.fn(async (_options: unknown) => void calls.push('startListening')),
      stopListening: vi.fn(async () => void calls.push('stopListening')),
    },
  }
})
vi.mock('@capgo/capacitor-compass', () => ({ CapgoCompass: plugin.CapgoCompass }))

const { createNativeCompass } = await import('./compass')

describe('native compass', () => {
  beforeEach(() => {
    plugin.calls.length = 0
  })

  it('delivers the plugin headings as magneticHeading, with a threshold fine enough for whole degrees', async () => {
    const headings: number[] = []
    createNativeCompass().watchHeading(({ magneticHeading }) => headings.push(magneticHeading))
    await settle(2)
    plugin.emit(10.4)
    expect(headings).toEqual([10.4])
    const [options] = plugin.CapgoCompass.startListening.mock.calls[0] as [{ minHeadingChange: number }]
    expect(options.minHeadingChange).toBeGreaterThan(0)
    expect(options.minHeadingChange).toBeLessThan(0.5)
  })

  it('ends one subscription before the next one starts, whatever the timing of the plugin', async () => {
    const compass = createNativeCompass()
    compass.watchHeading(() => undefined).unsubscribe()
    const second = compass.watchHeading(() => undefined)
    await settle(4)
    second.unsubscribe()
    await settle(4)
    expect(plugin.calls).toEqual(['addListener', 'startListening', 'remove', 'stopListening'])
  })

  it('delivers nothing after unsubscribe', async () => {
    const headings: number[] = []
    const subscription = createNativeCompass().watchHeading(({ magneticHeading }) =>
      headings.push(magneticHeading),
    )
    await settle(2)
    subscription.unsubscribe()
    plugin.emit(20)
    expect(headings).toEqual([])
  })
})
