import { nextTick, onUnmounted } from 'vue'
import type { RouteLocationNormalized, Router } from 'vue-router'
import { useEpisodesStore } from '@/service/episodes'
import { useParcoursStore } from '@/service/parcours'
import { sameId } from '@/service/records'
import { plainText } from '@/service/richText'
import { frenchTypography } from './frenchText'
import { isName } from './screenName'

// A change of screen leaves a keyboard or screen-reader user where the new screen begins, as a page load
// would: on its heading, which is then read, under a document title that names it.

/** The application's name, as index.html titles the page before any screen. */
export const APP_NAME = 'Mibo Kelu'

/** Marks an element given its tabindex here, so that it shows no focus ring: nobody can Tab to it. */
const MARK = 'data-screen-start'

/** A fade a screen leaves by lasts half a second; past this the change goes on without waiting more. */
const IN_PLACE_LIMIT_MS = 1500

export function documentTitle(screenName: string): string {
  return screenName === '' ? APP_NAME : `${screenName} – ${APP_NAME}`
}

/** A heading's words as read: a line break is a space; the typography's no-break spaces stay. */
export function headingText(heading: Element): string {
  const words: string[] = []
  const read = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) words.push(node.textContent ?? '')
    else if (node instanceof Element && node.tagName === 'BR') words.push(' ')
    else if (node instanceof Element && node.getAttribute('aria-hidden') !== 'true')
      node.childNodes.forEach(read)
  }
  read(heading)
  return words
    .join('')
    .replace(/[ \t\n\r\f]+/g, ' ')
    .trim()
}

/** The name of the record a screen shows, when the header names the kind of screen rather than it. */
function recordName(to: RouteLocationNormalized): string | undefined {
  const { path } = to
  if (path.startsWith('/episode/')) {
    const nom: unknown = useEpisodesStore().episodeChoisi.nom
    return isName(nom) ? nom : undefined
  }
  if (path.startsWith('/gourmandise/')) {
    const found = useParcoursStore().aventures.find(
      (a) => a.type === 'gourmandise' && sameId(a.id, to.params.id),
    )
    return isName(found?.nom) ? found.nom : undefined
  }
  if (path.startsWith('/parcours') || path === '/apropos') {
    const nom: unknown = useParcoursStore().parcoursChoisi.nom
    return isName(nom) ? nom : undefined
  }
  return undefined
}

const outsideDialogs = (element: Element) => element.closest('[role="dialog"]') === null
const leaving = (element: Element) => element.closest('[class*="-leave-active"]') !== null

function shellRoot(): Element {
  return document.getElementById('app') ?? document.body
}

/** The element the deepest screen of `to` is drawn in, once drawn: a screen of several parts, their parent. */
function screenElement(to: RouteLocationNormalized): Element | null {
  const drawn: unknown = to.matched.at(-1)?.instances.default?.$el
  const element = drawn instanceof Node && !(drawn instanceof Element) ? drawn.parentElement : drawn
  return element instanceof Element && element.isConnected && !leaving(element) ? element : null
}

/** The screen's own title, or the header's over it. */
function mainHeading(): HTMLElement | null {
  const headings = [...shellRoot().querySelectorAll<HTMLElement>('h1')]
  return headings.find((h) => outsideDialogs(h) && !leaving(h)) ?? null
}

/** The first heading a screen drawn inside another holds, or else the one its host shows over it. */
function stepHeading(to: RouteLocationNormalized, step: Element | null): HTMLElement | null {
  const headings = (root: Element | null | undefined) =>
    [...(root?.querySelectorAll<HTMLElement>('h1, h2, h3') ?? [])].filter(
      (h) => outsideDialogs(h) && !leaving(h),
    )
  const own = headings(step)[0]
  if (own) return own
  const host: unknown = to.matched[0]?.instances.default?.$el
  return host instanceof Element ? (headings(host).find((h) => !step?.contains(h)) ?? null) : null
}

/** Where the focus goes: the heading, or the main landmark of a screen that has none. */
function focusTarget(to: RouteLocationNormalized, betweenSteps: boolean): HTMLElement | null {
  const step = betweenSteps ? stepHeading(to, screenElement(to)) : null
  return step ?? mainHeading() ?? shellRoot().querySelector<HTMLElement>('main')
}

/** The name that titles the document: the record shown, else the screen's title; a step adds its own. */
function screenName(to: RouteLocationNormalized, target: HTMLElement | null): string {
  const heading = mainHeading()
  const record = recordName(to)
  const name =
    record === undefined ? (heading ? headingText(heading) : '') : frenchTypography(plainText(record))
  if (!target || target === heading || target.tagName === 'MAIN') return name
  const step = headingText(target)
  return name === '' || step === name ? step : `${step} – ${name}`
}

function isTextEntry(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true
  if (element instanceof HTMLElement && element.isContentEditable) return true
  return (
    element instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(element.type)
  )
}

/**
 * Whether the focus is left where the change dropped it: on the page itself, on the control of a screen
 * gone, or on one outside the screens (a tab, the back button), which the new screen makes no sense of.
 * What the new screen, a dialog or a field being typed in holds keeps it.
 */
export function focusIsStale(
  focused: Element | null,
  screen: Element | null,
  focusedBefore: Element | null,
): boolean {
  if (!focused || focused === document.body || focused === document.documentElement) return true
  if (!focused.isConnected || leaving(focused)) return true
  if (!outsideDialogs(focused) || isTextEntry(focused)) return false
  return !(screen?.contains(focused) && focused !== focusedBefore)
}

function dialogOpen(): boolean {
  return document.querySelector('[aria-modal="true"]') !== null
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

/** Once the screens that go have faded out and the new ones are drawn, or the wait is long enough. */
async function screensInPlace(current: () => boolean): Promise<void> {
  await nextTick()
  const limit = Date.now() + IN_PLACE_LIMIT_MS
  while (current() && Date.now() < limit && shellRoot().querySelector('[class*="-leave-active"]') !== null) {
    await nextFrame()
  }
}

/**
 * Focuses `target` without a ring and without scrolling: where the screen stands is the router's to say.
 * A heading or landmark made focusable for it goes back to what it was once the focus moves on to another
 * control of the page: a click on it would otherwise take the focus there. Not when the focus goes into a
 * dialog or out of the window: both give it back here, which a heading no longer focusable would drop.
 */
export function focusScreenStart(target: HTMLElement): void {
  if (!target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1')
    target.setAttribute(MARK, '')
    const release = (event: FocusEvent) => {
      const next = event.relatedTarget
      if (!(next instanceof Element) || next.closest('[aria-modal="true"]')) return
      target.removeEventListener('focusout', release)
      target.removeAttribute('tabindex')
      target.removeAttribute(MARK)
    }
    target.addEventListener('focusout', release)
  }
  target.focus({ preventScroll: true })
}

/** The focus goes to where the screen shown now begins: for a notice that goes with the focus on it. */
export function focusShownScreen(router: Router): void {
  const to = router.currentRoute.value
  const target = focusTarget(to, to.matched.length > 1)
  if (target) focusScreenStart(target)
}

let changes = 0

async function followChange(to: RouteLocationNormalized, from: RouteLocationNormalized): Promise<void> {
  const change = ++changes
  const current = () => change === changes
  const focusedBefore = document.activeElement
  await screensInPlace(current)
  if (!current()) return
  // Between two screens of the same host (the steps of a parcours), the host's bar stays and the step is new.
  const betweenSteps = to.matched.length > 1 && from.matched[0] === to.matched[0]
  const target = focusTarget(to, betweenSteps)
  document.title = documentTitle(screenName(to, target))
  // Start-up hands over its first screen, on which the launch screen may have left the focus.
  if (from.path === '/' || !target || dialogOpen()) return
  if (focusIsStale(document.activeElement, screenElement(to), focusedBefore)) focusScreenStart(target)
}

/**
 * The shell follows each change that ends on another screen; a change the guard cancelled, one to the
 * screen shown, and one of the query only, are none.
 */
export function useScreenFocus(router: Router): void {
  onUnmounted(
    router.afterEach((to, from, failure) => {
      const anotherScreen = from.path !== to.path || from.matched.length === 0
      if (!failure && anotherScreen) void followChange(to, from)
    }),
  )
}
