import { App } from '@capacitor/app'
import type { DeepLinks } from '../deepLinks'

/** App Links and universal links of the service host arrive as `appUrlOpen`, cold start included. */
export function createNativeDeepLinks(): DeepLinks {
  return {
    listen(onLink) {
      App.addListener('appUrlOpen', (event) => onLink(event.url)).catch((error: unknown) =>
        console.error('Écoute des liens impossible', error),
      )
    },
  }
}
