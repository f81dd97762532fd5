import { App } from '@capacitor/app'
import type { DeepLinks } from '../deepLinks'
import { noteOpened, wasOpened } from './openedLinks'

/**
 * App Links and universal links of the service host arrive as `appUrlOpen`. The link that launched the
 * application may come before anyone listens; `getLaunchUrl` keeps it, and the same link may also
 * arrive as an event: it is handed over once, whichever way comes first. `getLaunchUrl` still answers it
 * when the page is loaded again in the same run of the application: a link already opened is not
 * opened again from there, while a new tap on it, an event, is.
 */
export function createNativeDeepLinks(): DeepLinks {
  return {
    openedAtPageAddress: false,
    listen(onLink) {
      let launchRead = false
      let launchHanded: string | null = null
      const openedBeforeLaunchRead = new Set<string>()
      const open = (url: string) => {
        noteOpened(url)
        onLink(url)
      }

      App.addListener('appUrlOpen', ({ url }) => {
        if (url === launchHanded) {
          launchHanded = null
          return
        }
        if (!launchRead) openedBeforeLaunchRead.add(url)
        open(url)
      }).catch((error: unknown) => console.error('Écoute des liens impossible', error))

      App.getLaunchUrl()
        .then((launch) => {
          launchRead = true
          const url = launch?.url
          if (!url || openedBeforeLaunchRead.has(url) || wasOpened(url)) return
          launchHanded = url
          open(url)
        })
        .catch((error: unknown) => console.error('Lecture du lien de lancement impossible', error))
    },
  }
}
