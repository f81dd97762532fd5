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
    },
  }
})
vi.mock('@capacitor/app', () => ({ App: plugin.App }))

const { createNativeAppState } = await import('./appState')

describe('the native application state', () => {
  it("tells the system's pause as going to the background and its resume as the return, until stopped", async () => {
    const moves: boolean[] = []
    const stop = createNativeAppState().whenMoved((inFront) => moves.push(inFront))
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(2))
    plugin.listeners.get('pause')!()
    plugin.listeners.get('resume')!()
    expect(moves).toEqual([false, true])

    stop()
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(0))
  })
})
