import { usePlatform } from '@/platform'
import { appRouter } from './appRouter'
import { hasScreenBefore } from './shell'

/**
 * The dialogs make their cancelling choice at Escape; Back makes it in the one on top. Answers whether
 * there was one.
 */
function cancelDialogOnTop(): boolean {
  const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]')
  const onTop = dialogs[dialogs.length - 1]
  if (!onTop) return false
  onTop.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
  return true
}

/**
 * The phone's Back closes the dialog on top; else it goes back to the previous screen of the application
 * through the router, whose guards still hold it (leaving a parcours under way asks first); from a first
 * screen, it leaves the application. Answers a function that stops following it.
 */
export function followPhoneBack(): () => void {
  const backButton = usePlatform().backButton
  return backButton.whenPressed(() => {
    if (cancelDialogOnTop()) return
    const router = appRouter()
    if (hasScreenBefore(router)) router.back()
    else backButton.leave()
  })
}
