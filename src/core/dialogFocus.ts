import { onBeforeUnmount, watch, type Ref } from 'vue'
import { focusableIn, nextInCycle } from './focus'

/**
 * What makes an element shown over the screen behave as a dialog for the keyboard: the focus goes into it
 * when it appears and back to where it was when it goes, Tab and Shift+Tab stay among its own controls, and
 * Escape makes the cancelling choice. The dialog is `root` while it is shown and null while it is not, so
 * a `v-if` on it, or on the component that holds it, opens and closes it.
 */
export function useDialogFocus(root: Ref<HTMLElement | null | undefined>, cancel: () => void) {
  let returnTo: HTMLElement | null = null

  function giveFocusBack() {
    const target = returnTo
    returnTo = null
    target?.focus()
  }

  watch(
    root,
    (shown, before) => {
      if (shown && !before) {
        returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null
        shown.focus()
      } else if (!shown && before) giveFocusBack()
    },
    { immediate: true, flush: 'post' },
  )
  // A dialog that goes with its component is not seen going by the watch, which stops first.
  onBeforeUnmount(giveFocusBack)

  function keepFocusInside(element: HTMLElement, backwards: boolean) {
    const stops = element.tabIndex >= 0 ? [element, ...focusableIn(element)] : focusableIn(element)
    const current = stops.indexOf(document.activeElement as HTMLElement)
    stops[nextInCycle(current, stops.length, backwards ? -1 : 1)]?.focus()
  }

  /** For the dialog's keydown: only Tab, Shift+Tab and Escape are its own. */
  function onKeydown(event: KeyboardEvent) {
    const element = root.value
    if (!element) return
    if (event.key === 'Escape') {
      event.stopPropagation()
      cancel()
    } else if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
      event.preventDefault()
      keepFocusInside(element, event.shiftKey)
    }
  }

  return { onKeydown }
}
