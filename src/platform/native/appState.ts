import { App } from '@capacitor/app'
import type { AppState } from '../appState'

/** The system's own word: the page's visibility does not follow the application on every phone. */
export function createNativeAppState(): AppState {
  return {
    whenMoved(listener) {
      const handles = [
        App.addListener('pause', () => listener(false)),
        App.addListener('resume', () => listener(true)),
      ].map((handle) =>
        handle.catch((error: unknown) => {
          console.warn('Passages en arrière-plan non suivis', error)
          return null
        }),
      )
      return () => {
        for (const handle of handles) void handle.then((h) => h?.remove())
      }
    },
  }
}
