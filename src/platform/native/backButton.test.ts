import { describe, expect, it, vi } from 'vitest'

/** The App plugin over a map of event names to listeners, as the system calls them. */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, () => void>()
  return {
    listeners,
    App: {
      async addListener(event: string, listener: () => void) {
        listeners.set(event, listener)
        return { remove: async () => listeners.delete(event) }
      },
      minimizeApp: vi.fn(async () => undefined),
      exitApp: vi.fn(async () => undefined),
    },
  }
})
vi.mock('@capacitor/app', () => ({ App: plugin.App }))

const { createNativeBackButton } = await import('./backButton')

describe("the native phone's Back", () => {
  it('hands over each press until stopped, and leaves by moving the application behind, not ending it', async () => {
    const backButton = createNativeBackButton()
    let presses = 0
    const stop = backButton.whenPressed(() => presses++)
    await vi.waitFor(() => expect(plugin.listeners.has('backButton')).toBe(true))
    plugin.listeners.get('backButton')!()
    expect(presses).toBe(1)

    backButton.leave()
    expect(plugin.App.minimizeApp).toHaveBeenCalledTimes(1)
    expect(plugin.App.exitApp).not.toHaveBeenCalled()

    stop()
    await vi.waitFor(() => expect(plugin.listeners.has('backButton')).toBe(false))
  })
})
