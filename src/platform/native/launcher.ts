import { ActionSheet as NativeActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet'
import { AppLauncher } from '@capacitor/app-launcher'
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
