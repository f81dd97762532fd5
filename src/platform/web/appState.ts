import type { AppState } from '../appState'

/** A page is in the background while it is hidden: another tab, another application, the screen locked. */
export function createWebAppState(): AppState {
  return {
    whenMoved(listener) {
      const tell = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', tell)
      return () => document.removeEventListener('visibilitychange', tell)
    },
  }
}
