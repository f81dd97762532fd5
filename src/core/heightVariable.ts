import { watch, type Ref } from 'vue'

/**
 * Keeps the CSS variable `name` on the element `holder` answers at the content height of `element`, for
 * as long as both are there: what is laid out below a bar that grows with its text follows the bar.
 */
export function useHeightVariable(
  element: Readonly<Ref<HTMLElement | null>>,
  name: string,
  holder: () => HTMLElement | null,
): void {
  watch(
    element,
    (shown, _before, onCleanup) => {
      const target = holder()
      if (shown === null || target === null || typeof ResizeObserver === 'undefined') return
      const observer = new ResizeObserver(([entry]) => {
        if (entry) target.style.setProperty(name, `${entry.contentRect.height}px`)
      })
      observer.observe(shown)
      onCleanup(() => {
        observer.disconnect()
        target.style.removeProperty(name)
      })
    },
    { immediate: true, flush: 'post' },
  )
}
