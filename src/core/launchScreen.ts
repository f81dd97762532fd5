import {
  CARD_ANCHOR,
  describeTarget,
  LAUNCH_SNAPSHOT_KEY,
  TAP_CARD,
  TAP_HOLDER,
  takeDownLaunchScreen,
  type LaunchHandover,
  type LaunchSnapshot,
  type LaunchTap,
  type VersionText,
} from './launchScript'
import { nextTask } from './nextTask'

// The application's side of the launch screen that index.html's script draws: keeping the screen it
// draws, taking the version reply that script asked for, and taking over from it with the taps made on it.

/**
 * What belongs to the moment and not to the screen: a notice, a dialog, the loading band, and a card's
 * distance, which was true only where the player then stood.
 */
const MOMENTARY =
  '.loading, .loading-status, .unsaved-notices, .play-dialog, .modal-mask, [role="alert"], .loin'

/** Past this, a kept screen is not worth a page's storage. */
const MAX_SNAPSHOT_CHARS = 400_000

/** Past this, the launch screen gives way whatever the application shows: it must never hide it for long. */
export const LAUNCH_SCREEN_LIMIT_MS = 8_000

const handover = (): LaunchHandover | undefined =>
  typeof window === 'undefined' ? undefined : window.lancement

/** The version check index.html's script asked for, handed over once; undefined when it asked for none. */
export function takeLaunchVersionReply(): Promise<VersionText> | undefined {
  const launch = handover()
  const reply = launch?.versionReply
  delete launch?.versionReply
  return reply
}

/** The rules of the applied stylesheets that index.html does not carry: those the screens' code linked. */
function linkedRules(): string {
  const rules: string[] = []
  for (const sheet of document.styleSheets) {
    const owner = sheet.ownerNode
    if (!(owner instanceof HTMLLinkElement) || owner.disabled) continue
    try {
      for (const rule of sheet.cssRules) rules.push(rule.cssText)
    } catch {
      // Another origin's stylesheet cannot be read: the launch screen goes without it.
    }
  }
  return rules.join('\n')
}

/**
 * A copy of the screen as drawn now, its momentary parts left as empty places so that taps still map, and
 * the `belowScreen` elements that lie wholly under the first screen left as space of their height: drawn,
 * they would only make the launch screen slower to draw.
 */
function copyOfScreen(app: Element, belowScreen: string | undefined): string {
  const copy = app.cloneNode(true) as Element
  if (belowScreen !== undefined) {
    const drawn = [...app.querySelectorAll(belowScreen)]
    const copied = [...copy.querySelectorAll(belowScreen)]
    drawn.forEach((element, index) => {
      const { top, height } = element.getBoundingClientRect()
      if (top < window.innerHeight) return
      const space = document.createElement('div')
      space.style.height = `${height}px`
      copied[index]?.replaceWith(space)
    })
  }
  for (const momentary of copy.querySelectorAll(MOMENTARY)) {
    momentary.replaceWith(document.createElement('template'))
  }
  return copy.innerHTML
}

function spriteCopy(): string {
  const sprite = document.getElementById('pictos')?.cloneNode(true) as Element | undefined
  sprite?.removeAttribute('id')
  return sprite?.outerHTML ?? ''
}

/**
 * Sign-outs so far: a screen copied before one, whose writing waits for the page to be idle, is no longer
 * written after it, which would draw the venturier's list for whoever launches next.
 */
let signOuts = 0

/**
 * Keeps the screen as the frame about to come draws it, to be drawn at the next launch, without the
 * `belowScreen` elements out of sight under it; `still` tells, then, whether it is still the screen to
 * keep. Copied after that frame, whose layout the copy's measures would otherwise force early, and
 * written when the page is idle. Only a build with the launch script keeps one: none other would draw it.
 * Nor is a page scrolled down kept (a list come back to where it was left): a launch draws the top of the
 * screen, where such a page holds only the space left for what it no longer draws up there.
 */
export function keepLaunchScreen(belowScreen?: string, still: () => boolean = () => true): void {
  const launch = handover()
  const app = document.getElementById('app')
  if (!launch || !app) return
  const signOutsBefore = signOuts
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!still() || window.scrollY > 0) return
      const html = copyOfScreen(app, belowScreen)
      whenIdle(() => {
        if (signOuts !== signOutsBefore) return
        const snapshot: LaunchSnapshot = {
          build: launch.build,
          html,
          css: linkedRules(),
          sprite: spriteCopy(),
        }
        writeSnapshot(JSON.stringify(snapshot))
      })
    }),
  )
}

function writeSnapshot(text: string): void {
  try {
    if (text.length <= MAX_SNAPSHOT_CHARS) localStorage.setItem(LAUNCH_SNAPSHOT_KEY, text)
    else localStorage.removeItem(LAUNCH_SNAPSHOT_KEY)
  } catch {
    // A full storage keeps no launch screen: the next launch draws the application's own.
  }
}

/** The kept screen shows a venturier's list: it goes with their sign-in. */
export function forgetLaunchScreen(): void {
  signOuts++
  try {
    localStorage.removeItem(LAUNCH_SNAPSHOT_KEY)
  } catch {
    // Nothing kept where nothing can be read.
  }
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2_000 })
  else setTimeout(task, 200)
}

function elementAt(root: Element, path: number[]): Element | null {
  let at: Element | null = root
  for (const index of path) at = at?.children[index] ?? null
  return at
}

/** The element at `path` in the real list's card of the same aventure, if that card is drawn. */
function inSameCard(app: Element, card: NonNullable<LaunchTap['card']>): Element | null {
  const cards = [...app.querySelectorAll(TAP_CARD)]
  const same = cards.find((drawn) => drawn.querySelector(CARD_ANCHOR)?.id === card.anchor)
  return same ? elementAt(same, card.path) : null
}

/**
 * The element of the real screen that the tap was meant for, if it is the same one and says the same:
 * in a card, the same aventure's card wherever it now is; elsewhere, the element standing where the tap
 * landed.
 */
function tappedElement(app: Element, tap: LaunchTap): Element | null {
  const found = tap.card ? inSameCard(app, tap.card) : elementAt(app, tap.path)
  if (!found || found.tagName !== tap.tag) return null
  const holder = found.closest(TAP_HOLDER) ?? found
  if (holder.getAttribute('aria-label') !== tap.label) return null
  // The card itself is known by its anchor: its texts, its distance among them, may have changed since.
  if (tap.card && holder.matches(TAP_CARD)) return found
  return (holder.textContent ?? '').trim() === tap.text ? found : null
}

/** What has the focus on the launch screen, as the real screen will know it. */
function focusedOn(screen: HTMLElement): LaunchTap | null {
  const focused = document.activeElement
  const copy = screen.lastElementChild
  return focused && copy?.contains(focused) ? describeTarget(focused, copy) : null
}

/**
 * The focus goes to the same control of the real screen, else to the field last typed into: the launch
 * screen's going would leave it on the page, a phone's keyboard closed and a keyboard user back at the top.
 */
function focusAgain(app: Element, focused: LaunchTap | null, typedInto: HTMLElement | null): void {
  const element = focused ? tappedElement(app, focused) : typedInto
  if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true })
}

/** What was typed, written into the same fields of the real screen; the last field written, if any. */
function replayInputs(app: Element, launch: LaunchHandover): HTMLInputElement | null {
  let last: HTMLInputElement | null = null
  for (const { path, value } of launch.typed) {
    const field = elementAt(app, path)
    if (!(field instanceof HTMLInputElement)) continue
    field.value = value
    field.dispatchEvent(new Event('input', { bubbles: true }))
    last = field
  }
  return last
}

/**
 * The taps in the order made, each on the screen as the taps before left it (a heart one of them filled
 * says the other since, and is not tapped again), until one changes the screen: the later ones were made
 * on a screen that is gone.
 */
async function replayTaps(app: Element, taps: LaunchTap[], sameScreen: () => boolean): Promise<void> {
  for (const tap of taps) {
    const tapped = tappedElement(app, tap)
    if (!tapped) continue
    tapped.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    // The tap's answer is in place a task later: the screen drawn again, the change of screen begun.
    await nextTask()
    if (!sameScreen()) return
  }
}

/**
 * The application's screen takes over from the launch screen, where the player had scrolled it, with what
 * was typed and the taps made on it, for as long as `sameScreen` tells that the screen they were made on
 * is still there. Called as soon as the first screen is in place, before it is drawn, so that both never
 * show together: the first tap is made at once. Called again, it does nothing.
 */
export function endLaunchScreen(sameScreen: () => boolean = () => true): void {
  const launch = handover()
  const screen = launch?.screen
  const app = document.getElementById('app')
  if (!launch || !screen || !app) return
  const focused = focusedOn(screen)
  takeDownLaunchScreen(launch)
  if (launch.scrolled > 0) window.scrollTo(0, launch.scrolled)
  const typedInto = replayInputs(app, launch)
  const taps = launch.taps
  launch.taps = []
  // The focus comes last: a search field that takes it opens the search, and the screen the taps after
  // the first were made on would then be gone for them.
  void replayTaps(app, taps, sameScreen).then(() => focusAgain(app, focused, typedInto))
}
