import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  LAUNCH_SCREEN_ID,
  LAUNCH_SNAPSHOT_KEY,
  LAUNCH_WAIT_MS,
  runLaunchScript,
  type LaunchSnapshot,
} from './launchScript'
import { noteOpened } from '@/platform/native/openedLinks'
import { launchConfig as config } from '@/testing/launch'

const snapshot: LaunchSnapshot = {
  build: 'build-1',
  html: '<main><article class="aventure"><a id="aventure12" class="anchor"></a><h2><button type="button">Sous la pierre blonde</button></h2></article></main>',
  css: '.aventure { color: rgb(1, 2, 3); }',
  sprite: '<svg aria-hidden="true"></svg>',
}

const allowed = { maintenance: { active: false }, android: '1.1.0', ios: '2.0.0' }

function versionText(body: unknown, status = 200) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

/** Runs the script at `path` with `kept` in storage and the service answering `reply`. */
async function launch(options: { reply: Response | Error; kept?: LaunchSnapshot | null; path?: string }) {
  history.replaceState(null, '', options.path ?? '/')
  if (options.kept !== null)
    localStorage.setItem(LAUNCH_SNAPSHOT_KEY, JSON.stringify(options.kept ?? snapshot))
  const fetched = vi.fn(() =>
    options.reply instanceof Error ? Promise.reject(options.reply) : Promise.resolve(options.reply),
  )
  vi.stubGlobal('fetch', fetched)
  const startApp = vi.fn(() => Promise.resolve())
  runLaunchScript(config, startApp)
  const startedAtOnce = startApp.mock.calls.length > 0
  await vi.waitFor(() => expect(startApp).toHaveBeenCalled())
  return { startApp, startedAtOnce, fetched, screen: () => document.getElementById(LAUNCH_SCREEN_ID) }
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  localStorage.clear()
  sessionStorage.clear()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
  delete window.lancement
  delete window.Capacitor
})

describe('the launch screen', () => {
  it('draws the kept list over the application once the version check allows it, then starts the application', async () => {
    const { screen, startedAtOnce, fetched } = await launch({ reply: versionText(allowed) })

    expect(fetched).toHaveBeenCalledTimes(1)
    expect(startedAtOnce).toBe(false)
    expect(screen()?.querySelector('button')?.textContent).toBe('Sous la pierre blonde')
    expect(screen()?.querySelector('style')?.textContent).toContain('rgb(1, 2, 3)')
    expect(document.body.firstElementChild).toBe(screen())
    const app = document.getElementById('app')!
    expect([app.inert, app.getAttribute('aria-hidden')]).toEqual([true, 'true'])
    expect(window.lancement?.screen).toBe(screen())
  })

  it.each([
    ['a maintenance', versionText({ ...allowed, maintenance: { active: true } })],
    ['a newer version published', versionText({ ...allowed, android: '1.2.0' })],
    ['a published version the script does not read', versionText({ ...allowed, android: '1.1.0-beta.1' })],
    ['a published version that is no version', versionText({ ...allowed, android: '01.1.0' })],
    ['a reply without maintenance', versionText({ android: '1.1.0' })],
    ['a refusal', versionText(allowed, 500)],
    ['a body that is not JSON', versionText('<html>')],
  ])('draws nothing on %s, and starts the application all the same', async (_case, reply) => {
    const { screen } = await launch({ reply })
    expect(screen()).toBeNull()
    expect(document.getElementById('app')!.inert).toBe(false)
  })

  it('draws an older published version as no update', async () => {
    const { screen } = await launch({ reply: versionText({ ...allowed, android: '1.0.9' }) })
    expect(screen()).not.toBeNull()
  })

  it.each([
    ['no list kept', { kept: null }],
    ['a list kept by another build', { kept: { ...snapshot, build: 'build-0' } }],
    ['a link to another screen', { path: '/parcours/12' }],
  ])('with %s, starts the application at once and draws nothing', async (_case, options) => {
    const { screen, startedAtOnce } = await launch({ reply: versionText(allowed), ...options })
    await Promise.resolve()
    expect(startedAtOnce).toBe(true)
    expect(screen()).toBeNull()
  })

  it('hands the version request over to the application, failure included', async () => {
    const failure = new TypeError('Failed to fetch')
    const { screen } = await launch({ reply: failure })
    expect(screen()).toBeNull()
    await expect(window.lancement?.versionReply).rejects.toBe(failure)
  })

  it.each([
    ['started', false],
    ['failed to load', true],
  ])(
    'starts the application when the version check is slow, and draws no list once it has %s',
    async (_case, fails) => {
      vi.useFakeTimers()
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      let answer!: (reply: Response) => void
      vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)))
      localStorage.setItem(LAUNCH_SNAPSHOT_KEY, JSON.stringify(snapshot))
      history.replaceState(null, '', '/')
      const notLoaded = new TypeError('Failed to fetch dynamically imported module')
      const startApp = vi.fn(() => (fails ? Promise.reject(notLoaded) : Promise.resolve()))
      runLaunchScript(config, startApp)

      await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS)
      expect(startApp).toHaveBeenCalledTimes(1)
      // Seconds later, within the request's own limit: start-up has long gone on without it.
      await vi.advanceTimersByTimeAsync(9_000)
      answer(versionText(allowed))
      await vi.advanceTimersByTimeAsync(100)
      expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull()
      expect(document.getElementById('app')!.inert).toBe(false)
      expect(startApp).toHaveBeenCalledTimes(1)
      expect(logged.mock.calls).toEqual(fails ? [['Échec du chargement de l’application', notLoaded]] : [])
    },
  )

  it('takes itself down when the application cannot load', async () => {
    history.replaceState(null, '', '/')
    localStorage.setItem(LAUNCH_SNAPSHOT_KEY, JSON.stringify(snapshot))
    vi.stubGlobal('fetch', () => Promise.resolve(versionText(allowed)))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const notLoaded = new TypeError('Failed to fetch dynamically imported module')
    runLaunchScript(config, () => Promise.reject(notLoaded))

    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Échec du chargement de l’application', notLoaded),
    )
    expect(window.lancement?.screen).toBeNull()
    expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull()
    expect(document.getElementById('app')!.inert).toBe(false)
  })

  it('keeps the taps in order for the application, and follows no link', async () => {
    const { screen } = await launch({ reply: versionText(allowed) })
    const button = screen()!.querySelector('button')!
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    button.dispatchEvent(click)
    screen()!.querySelector('article')!.click()

    expect(click.defaultPrevented).toBe(true)
    expect(window.lancement?.taps).toEqual([
      {
        path: [0, 0, 1, 0],
        tag: 'BUTTON',
        text: 'Sous la pierre blonde',
        label: null,
        card: { anchor: 'aventure12', path: [1, 0] },
      },
      {
        path: [0, 0],
        tag: 'ARTICLE',
        text: 'Sous la pierre blonde',
        label: null,
        card: { anchor: 'aventure12', path: [] },
      },
    ])
  })
})

describe('the launch script in a web view that lacks a facility', () => {
  // Shadowed, not deleted: the page's AbortSignal may inherit it.
  beforeEach(() => {
    Object.defineProperty(AbortSignal, 'timeout', { value: undefined, configurable: true })
  })
  afterEach(() => {
    Reflect.deleteProperty(AbortSignal, 'timeout')
  })

  it('draws the kept list without AbortSignal.timeout', async () => {
    const { screen } = await launch({ reply: versionText(allowed) })
    expect(screen()).not.toBeNull()
  })

  it('gives the version request up at its limit without AbortSignal.timeout', async () => {
    vi.useFakeTimers()
    const fetched = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(init.signal!.reason)),
        ),
    )
    vi.stubGlobal('fetch', fetched)
    runLaunchScript(config, () => Promise.resolve())
    const reply = window.lancement!.versionReply!
    const settled = vi.fn()
    reply.then(settled, settled)

    await vi.advanceTimersByTimeAsync(config.timeoutMs - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' })
  })

  it.each([
    ['AbortController missing', () => vi.stubGlobal('AbortController', undefined)],
    [
      'a native bridge that throws',
      () => {
        window.Capacitor = {
          isNativePlatform: () => true,
          getPlatform: () => 'android',
          nativePromise: () => {
            throw new TypeError('CapacitorHttp is not implemented')
          },
        }
      },
    ],
  ])('starts the application at once, without the early reply, with %s', async (_case, lacking) => {
    lacking()
    const { startedAtOnce, screen } = await launch({ reply: versionText(allowed) })
    expect(startedAtOnce).toBe(true)
    expect(screen()).toBeNull()
    // The application asks for the version check itself.
    expect(window.lancement).toMatchObject({ build: config.build, versionReply: undefined })
  })
})

describe('the launch screen in a phone application', () => {
  function onPhone(
    platform: 'ios' | 'android',
    published: { android: string; ios: string },
    launchUrl?: string,
  ) {
    const nativePromise = vi.fn((plugin: string) =>
      Promise.resolve(
        plugin === 'App'
          ? { url: launchUrl }
          : { status: 200, data: JSON.stringify({ maintenance: { active: false }, ...published }) },
      ),
    )
    window.Capacitor = { isNativePlatform: () => true, getPlatform: () => platform, nativePromise }
    return nativePromise
  }

  it.each([
    ['android', { android: '2.0.0', ios: '9.0.0' }, true],
    ['ios', { android: '2.0.0', ios: '9.0.0' }, false],
    ['ios', { android: '9.0.0', ios: '2.0.0' }, true],
  ] as const)(
    'on %s asks the native client and compares its own published version: %o drawn %s',
    async (platform, published, drawn) => {
      const nativePromise = onPhone(platform, published)
      const { screen, fetched } = await launch({ reply: versionText(allowed) })
      expect(fetched).not.toHaveBeenCalled()
      expect(nativePromise).toHaveBeenCalledWith(
        'CapacitorHttp',
        'request',
        expect.objectContaining({ url: config.versionUrl, method: 'GET' }),
      )
      expect(screen() !== null).toBe(drawn)
    },
  )

  // The phone still answers a link the application opened earlier in its run, once the page is loaded
  // again: the application does not open it again, so the list is what it shows.
  it.each([
    ['draws nothing when a link opened the application', false, false],
    ['draws the list when the launch link was opened before the page was loaded again', true, true],
  ])('%s', async (_case, openedBefore, drawn) => {
    const link = 'https://mibokelu.example/app/activation?key=k'
    if (openedBefore) noteOpened(link)
    onPhone('android', { android: '2.0.0', ios: '2.0.0' }, link)
    const { screen } = await launch({ reply: versionText(allowed) })
    expect(screen() !== null).toBe(drawn)
  })
})
