import type { NetworkStatus } from '../network'

/**
 * The page's own `online` event. Phone web views fire it too, which spares the application a network
 * plugin of its own.
 */
export function createWebNetwork(): NetworkStatus {
  return {
    whenOnline(listener) {
      window.addEventListener('online', listener)
      return () => window.removeEventListener('online', listener)
    },
  }
}
