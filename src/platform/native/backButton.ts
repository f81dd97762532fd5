import { App } from '@capacitor/app'
import type { BackButton } from '../backButton'

/**
 * Android's Back reaches the application as the App plugin's `backButton` once someone listens; iPhones
 * have none. Leaving moves the application behind the others, as Android itself does from an
 * application's first screen since Android 12: the player finds it again where it was, without a new
 * start-up, and a parcours under way is not lost.
 */
export function createNativeBackButton(): BackButton {
  return {
    whenPressed(onBack) {
      const handle = App.addListener('backButton', () => onBack()).catch((error: unknown) => {
        console.warn('Retour du téléphone non suivi', error)
        return null
      })
      return () => void handle.then((listening) => listening?.remove())
    },
    leave() {
      App.minimizeApp().catch((error: unknown) => console.warn('Sortie de l’application impossible', error))
    },
  }
}
