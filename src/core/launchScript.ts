// Runs inside index.html, before the application's code: the build puts this file's code in the page
// whole, so it imports nothing. It asks the service for the version check at once, and when the check
// lets the aventures list show, draws the list as it was drawn at the last launch (the launch screen),
// while the application is evaluated and builds its own. The taps on the launch screen are kept, in order,
// and made again on the application's screen when it takes over.

/** The first screen as the application drew it, with what index.html does not carry to draw it again. */
export interface LaunchSnapshot {
  /** The build whose markup and styles these are: another build's are not drawn. */
  build: string
  /** The markup inside the application's element. */
  html: string
  /** The rules of the first screen's stylesheets that index.html does not hold. */
  css: string
  /** The pictograms' sprite, without its id, so that the application still puts its own in. */
  sprite: string
}

export interface LaunchConfig {
  build: string
  /** The installed version the version check compares with the published one: a phone's, a browser's. */
  versions: { native: string; web: string }
  versionUrl: string
  timeoutMs: number
  storageKey: string
  screenId: string
  /** Paths at which start-up chooses the first screen, the only ones that may show the list at once. */
  startPaths: string[]
  /**
   * A link the application already opened in this run is noted in the session storage under this prefix
   * and its address: the phone answers it again as the launch link, and the application does not open it.
   */
  openedLinkPrefix: string
}

/** The version reply as received: its reading is the application's. */
export interface VersionText {
  status: number
  text: string
}

/** A tap on the launch screen: where it landed, and what was there, to find it on the real screen. */
export interface LaunchTap {
  /** Indexes of the element children from the application's element down to the element tapped. */
  path: number[]
  tag: string
  text: string
  /**
   * What the control says it does to a screen reader ("Ajouter … aux favoris"): a heart filled since the
   * list was kept says the other, and the tap made again would undo what the player asked for.
   */
  label: string | null
  /**
   * The card tapped in, by the id of its anchor, and the way down from the card to the element: the real
   * list may hold that card at another place, and show another distance on it.
   */
  card: { anchor: string; path: number[] } | null
}

/** What this script hands over to the application. */
export interface LaunchHandover {
  build: string
  /**
   * The version check already asked for, until the application takes it; it fails as the request failed.
   * None when asking failed at once: the application asks for it itself.
   */
  versionReply?: Promise<VersionText>
  /** The launch screen drawn, until the application takes over. */
  screen: HTMLElement | null
  /** In the order made. */
  taps: LaunchTap[]
  typed: { path: number[]; value: string }[]
  /**
   * How far the launch screen was scrolled, noted at each scroll: reading it when the application takes
   * over would lay out the page there, in the middle of drawing the application's screen.
   */
  scrolled: number
}

/** The little of the native bridge that is there before any code of the application. */
interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
  nativePromise?: (plugin: string, method: string, options?: unknown) => Promise<unknown>
}

declare global {
  interface Window {
    lancement?: LaunchHandover
    Capacitor?: NativeBridge
  }
}

export const LAUNCH_SNAPSHOT_KEY = 'ecranDeLancement'
export const LAUNCH_SCREEN_ID = 'ecran-lancement'

/** What a tap landed in, whose text tells the same element on the real screen. */
export const TAP_HOLDER = 'article, button, a, label'

/** An aventure's card, and the anchor whose id names it. */
export const TAP_CARD = 'article'
export const CARD_ANCHOR = ':scope > a[id]'

/** Indexes of the element children from `root` down to `element`; null when it is not inside `root`. */
function pathOf(element: Element, root: Element): number[] | null {
  const path: number[] = []
  for (let at: Element | null = element; at !== root; at = at.parentElement) {
    if (!at?.parentElement) return null
    path.unshift([...at.parentElement.children].indexOf(at))
  }
  return path
}

/** How the real screen will know `target`, an element of the launch screen's copy `copy`. */
export function describeTarget(target: Element, copy: Element): LaunchTap | null {
  const path = pathOf(target, copy)
  if (!path) return null
  const holder = target.closest(TAP_HOLDER) ?? target
  const card = target.closest(TAP_CARD)
  const anchor = card?.querySelector(CARD_ANCHOR)?.id
  return {
    path,
    tag: target.tagName,
    text: (holder.textContent ?? '').trim(),
    label: holder.getAttribute('aria-label'),
    card: card && anchor ? { anchor, path: pathOf(target, card)! } : null,
  }
}

/** The launch screen goes, and the application under it is the page again. */
export function takeDownLaunchScreen(handover: LaunchHandover): void {
  const app = document.getElementById('app')
  handover.screen?.remove()
  handover.screen = null
  app?.removeAttribute('aria-hidden')
  if (app) app.inert = false
}

/**
 * A slow version check does not hold the application back for longer: it starts, without the list, and
 * is handed the reply.
 */
export const LAUNCH_WAIT_MS = 300

export function runLaunchScript(config: LaunchConfig, startApp: () => Promise<unknown>): void {
  const bridge = window.Capacitor
  const native = bridge?.isNativePlatform?.() === true && typeof bridge.nativePromise === 'function'

  function askVersion(): Promise<VersionText> {
    if (native) {
      return bridge!.nativePromise!('CapacitorHttp', 'request', {
        url: config.versionUrl,
        method: 'GET',
        headers: {},
        responseType: 'text',
        readTimeout: config.timeoutMs,
        connectTimeout: config.timeoutMs,
      }).then((reply) => {
        const { status, data } = reply as { status: number; data: unknown }
        return { status, text: typeof data === 'string' ? data : JSON.stringify(data) }
      })
    }
    // A timer of its own: AbortSignal.timeout is missing from older web views (Safari 15, older Chromium).
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), config.timeoutMs)
    return fetch(config.versionUrl, { signal: abort.signal })
      .then((response) => response.text().then((text) => ({ status: response.status, text })))
      .finally(() => clearTimeout(timer))
  }

  /** Undefined when asking fails at once, as a facility missing from the web view makes it fail. */
  function askedVersion(): Promise<VersionText> | undefined {
    try {
      return askVersion()
    } catch {
      return undefined
    }
  }

  function keptSnapshot(): LaunchSnapshot | null {
    try {
      const kept = JSON.parse(localStorage.getItem(config.storageKey) ?? 'null') as LaunchSnapshot | null
      return kept && kept.build === config.build && typeof kept.html === 'string' ? kept : null
    } catch {
      return null
    }
  }

  /** Plain MAJOR.MINOR.PATCH only: anything else is left to the application's own check. */
  function numbersOf(version: unknown): number[] | null {
    const match =
      typeof version === 'string' ? /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version) : null
    return match ? match.slice(1).map(Number) : null
  }

  /** The reply lets the list show: no maintenance, no newer version published for this platform. */
  function allowsList(reply: VersionText): boolean {
    if (reply.status !== 200) return false
    let data: Record<string, unknown>
    try {
      data = JSON.parse(reply.text) as Record<string, unknown>
    } catch {
      return false
    }
    const maintenance = data?.maintenance as Record<string, unknown> | undefined
    if (typeof maintenance !== 'object' || maintenance === null || maintenance.active === true) return false
    const published = numbersOf(data[bridge?.getPlatform?.() === 'ios' ? 'ios' : 'android'])
    const installed = numbersOf(native ? config.versions.native : config.versions.web)
    if (!published || !installed) return false
    for (let part = 0; part < 3; part++) {
      if (published[part] !== installed[part]) return published[part]! < installed[part]!
    }
    return true
  }

  function show(snapshot: LaunchSnapshot, handover: LaunchHandover): void {
    const app = document.getElementById('app')
    if (!app) return
    const screen = document.createElement('div')
    screen.id = config.screenId
    // Over the application, which is built and laid out underneath as if alone on the page.
    screen.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;overflow-y:auto;overscroll-behavior:contain;background:#fdf6f1'
    screen.innerHTML = `<style>${snapshot.css}</style>${snapshot.sprite}<div>${snapshot.html}</div>`
    const copy = screen.lastElementChild!
    // Taps and typing wait for the real screen: a card's link followed from here would load the page anew.
    screen.addEventListener(
      'click',
      (event) => {
        event.preventDefault()
        const tap = event.target instanceof Element ? describeTarget(event.target, copy) : null
        if (tap) handover.taps.push(tap)
      },
      true,
    )
    screen.addEventListener('scroll', () => (handover.scrolled = screen.scrollTop), { passive: true })
    screen.addEventListener('input', (event) => {
      const field = event.target
      const path = field instanceof HTMLInputElement ? pathOf(field, copy) : null
      if (!path) return
      handover.typed = handover.typed.filter((typed) => typed.path.join() !== path.join())
      handover.typed.push({ path, value: (field as HTMLInputElement).value })
    })
    document.body.prepend(screen)
    // Built underneath, the application says nothing to screen readers and takes no focus until it shows.
    app.inert = true
    app.setAttribute('aria-hidden', 'true')
    handover.screen = screen
  }

  const versionReply = askedVersion()
  // Its failure is the application's to report, when it takes the reply: not one of the page's own.
  versionReply?.catch(() => undefined)
  const handover: LaunchHandover = {
    build: config.build,
    versionReply,
    screen: null,
    taps: [],
    typed: [],
    scrolled: 0,
  }
  window.lancement = handover
  let started = false
  const startOnce = () => {
    if (started) return
    started = true
    // An application that cannot load leaves no screen standing that takes taps and answers none.
    startApp().catch((failure: unknown) => {
      takeDownLaunchScreen(handover)
      console.error('Échec du chargement de l’application', failure)
    })
  }
  const snapshot = config.startPaths.includes(location.pathname) ? keptSnapshot() : null
  // Without the check asked for here, no list is drawn: the application asks for it itself, started now.
  if (!versionReply || !snapshot) return startOnce()

  function openedAlready(url: string): boolean {
    try {
      return sessionStorage.getItem(config.openedLinkPrefix + url) !== null
    } catch {
      return false
    }
  }

  // A link that opened the application shows its own screen: no list before it.
  let noLaunchLink = !native
  if (native) {
    bridge!.nativePromise!('App', 'getLaunchUrl').then(
      (launch) => {
        const url = (launch as { url?: string } | undefined)?.url
        noLaunchLink = !url || openedAlready(url)
      },
      () => undefined,
    )
  }

  const waiting = setTimeout(startOnce, LAUNCH_WAIT_MS)
  // Registered before the application's own wait for the reply: the launch screen is in place before the
  // application chooses its first screen.
  versionReply.then(
    (reply) => {
      // Once the application has started, the list is no longer drawn. The application's limit on the
      // launch screen counts from its mount: a list drawn later would stand outside it, and for good over a
      // list whose catalogue read failed, which never takes over; an application that failed to load has
      // nothing left to take it down. And drawn then, it would gain little: the application waits for this
      // very reply, and chooses its first screen as soon as it comes.
      const shown = !started && noLaunchLink && allowsList(reply)
      if (shown) show(snapshot, handover)
      clearTimeout(waiting)
      // The application's evaluation is a long task: the launch screen is drawn before it.
      requestAnimationFrame(() => setTimeout(startOnce))
    },
    () => {
      clearTimeout(waiting)
      startOnce()
    },
  )
}
