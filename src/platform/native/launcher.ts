import { ActionSheet as NativeActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet'
import { AppLauncher } from '@capacitor/app-launcher'
import type { ExternalBrowser } from '../browser'
import type { ActionSheet, Launcher } from '../launcher'

export function createNativeLauncher(): Launcher {
  return {
    async canOpenUrl(url) {
      try {
        return await AppLauncher.canOpenUrl({ url })
      } catch (error) {
        // iOS refuses the question for a scheme missing from LSApplicationQueriesSchemes.
        console.warn('Ouverture impossible à vérifier', url, error)
        return { value: false }
      }
    },
    async openUrl(url) {
      await AppLauncher.openUrl({ url })
    },
  }
}

export function createNativeActionSheet(): ActionSheet {
  return {
    async showActions(title, choices) {
      const options = choices.map((choice) => ({
        title: choice.title,
        style: choice.cancel ? ActionSheetButtonStyle.Cancel : ActionSheetButtonStyle.Default,
      }))
      const { index } = await NativeActionSheet.showActions({ title, options })
      return index
    },
  }
}

/**
 * A web address handed to the system opens in the application that owns it, the store's for a store
 * page, or else in the system's browser: outside the application, as a store page must be.
 */
export function createNativeExternalBrowser(): ExternalBrowser {
  return {
    async open(url) {
      await AppLauncher.openUrl({ url })
    },
  }
}
