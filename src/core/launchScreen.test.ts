import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endLaunchScreen, forgetLaunchScreen, keepLaunchScreen, takeLaunchVersionReply } from './launchScreen'
import { LAUNCH_SCREEN_ID, LAUNCH_SNAPSHOT_KEY, runLaunchScript, type LaunchSnapshot } from './launchScript'
import { useUserStore, VODEVEZOR_KEY } from '@/account/user'
import { setupHarness } from '@/testing/harness'
import { launchConfig as config } from '@/testing/launch'

/** A card as the list draws it: its anchor, its name, its heart, and its distance once located. */
const card = (id: number, nom: string, favori = false, distance = '') =>
  `<div class="place"><article><a id="aventure${id}" class="anchor"></a>` +
  `<h2><button type="button">${nom}</button></h2>` +
  `<button type="button" class="favori" aria-label="${favori ? `Retirer ${nom} des favoris` : `Ajouter ${nom} aux favoris`}"></button>` +
  `<p class="lieu">Bordeaux${distance && `<span class="loin">${distance}</span>`}</p></article></div>`

const CARDS = card(1, 'Les secrets du Port de la Lune', false, 'à 1,2 km') + card(2, 'Sous la pierre blonde')

/** The list as the application draws it, with a notice and the loading band of the moment. */
const LIST = `
  <header><h1>À la Zivodod !</h1></header>
  <main>
    <p class="visually-hidden loading-status" role="status">Chargement en cours…</p>
    <div class="loading" aria-hidden="true"><div class="ring"></div></div>
    <label><input type="search" aria-label="Quel lieu ou parcours cherches-tu ?"></label>
    <div class="cartes">${CARDS}</div>
    <div class="unsaved-notices"><p>Pas encore enregistré sur le service : tes favoris.</p></div>
  </main>`

function kept(): LaunchSnapshot {
  return JSON.parse(localStorage.getItem(LAUNCH_SNAPSHOT_KEY) ?? 'null') as LaunchSnapshot
}

/** The application's page as index.html's script leaves it: the handover made, the sprite put in. */
function drawnApplication(): void {
  document.body.innerHTML = `<svg id="pictos" aria-hidden="true"><symbol id="picto-place"></symbol></svg><div id="app">${LIST}</div>`
  window.lancement = { build: 'build-1', screen: null, taps: [], typed: [], scrolled: 0 }
}

/** Keeps the drawn list, then launches again with it: the launch screen stands over an empty application. */
async function launchedAgain(): Promise<HTMLElement> {
  drawnApplication()
  keepLaunchScreen()
  await vi.waitFor(() => expect(localStorage.getItem(LAUNCH_SNAPSHOT_KEY)).not.toBeNull())
  document.body.innerHTML = '<div id="app"></div>'
  history.replaceState(null, '', '/')
  const reply = { maintenance: { active: false }, android: '1.1.0', ios: '1.1.0' }
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify(reply))))
  runLaunchScript(config, () => Promise.resolve())
  await vi.waitFor(() => expect(document.getElementById(LAUNCH_SCREEN_ID)).not.toBeNull())
  return document.getElementById(LAUNCH_SCREEN_ID)!
}

/**
 * The application builds its list underneath, as it does after the launch screen is drawn; a heart tapped
 * is filled, and then says so.
 */
function applicationBuilds(cards = CARDS): { opened: string[] } {
  const opened: string[] = []
  document.getElementById('app')!.innerHTML = LIST.replace(CARDS, cards)
  for (const button of document.querySelectorAll<HTMLButtonElement>('#app article button')) {
    button.addEventListener('click', () => {
      const label = button.getAttribute('aria-label')
      opened.push(label ?? button.textContent ?? '')
      if (label)
        button.setAttribute(
          'aria-label',
          label.replace(/^Ajouter (.*) aux favoris$/, 'Retirer $1 des favoris'),
        )
    })
  }
  return { opened }
}

/** Each tap made again waits for the answer to the one before: done a few tasks later. */
const tapsMade = () => new Promise((resolve) => setTimeout(resolve, 50))

beforeEach(() => localStorage.clear())

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  delete window.lancement
})

describe('keeping the launch screen', () => {
  it('keeps the screen without what belongs to the moment, and the sprite without its id', async () => {
    drawnApplication()
    keepLaunchScreen()
    await vi.waitFor(() => expect(kept()).not.toBeNull())

    const { build, html, sprite } = kept()
    expect(build).toBe('build-1')
    expect(html).toContain('Sous la pierre blonde')
    expect(html).not.toContain('Chargement')
    expect(html).not.toContain('ring')
    expect(html).not.toContain('Pas encore enregistré')
    expect(html).not.toContain('à 1,2 km')
    expect(sprite).toContain('picto-place')
    expect(sprite).not.toContain('id="pictos"')
  })

  it('keeps the cards under the first screen as space of their height', async () => {
    drawnApplication()
    const [, below] = document.querySelectorAll('.place')
    vi.spyOn(below!, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: window.innerHeight + 10, width: 390, height: 152 }),
    )
    keepLaunchScreen('.cartes > .place')
    await vi.waitFor(() => expect(kept()).not.toBeNull())

    const copy = document.createElement('div')
    copy.innerHTML = kept().html
    expect(copy.querySelector('.cartes')?.textContent).toContain('Les secrets du Port de la Lune')
    expect(copy.querySelector('.cartes')?.textContent).not.toContain('Sous la pierre blonde')
    expect(copy.querySelector<HTMLElement>('.cartes > :last-child')?.style.height).toBe('152px')
  })

  it('keeps nothing of a page scrolled down: a launch draws the top of the screen', async () => {
    drawnApplication()
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(600)
    keepLaunchScreen()
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(kept()).toBeNull()
  })

  it('keeps nothing without the launch script, and forgets the screen at sign-out', async () => {
    drawnApplication()
    delete window.lancement
    keepLaunchScreen()
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(kept()).toBeNull()

    localStorage.setItem(LAUNCH_SNAPSHOT_KEY, '{}')
    forgetLaunchScreen()
    expect(kept()).toBeNull()
  })

  it.each([
    ['nothing saved', null],
    ['a saved record without a token', '{"token":null}'],
    ['a protected storage that cannot be read', 'unreadable'],
  ])('is forgotten by a launch with %s to restore', async (_case, saved) => {
    const h = setupHarness()
    if (saved === 'unreadable') h.platform.secureStorage.get = () => Promise.reject(new Error('Keystore'))
    else if (saved !== null) await h.platform.secureStorage.set(VODEVEZOR_KEY, saved)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    localStorage.setItem(LAUNCH_SNAPSHOT_KEY, '{}')
    expect(await useUserStore().getSavedVodevezor()).toBe(false)
    expect(kept()).toBeNull()
    expect(logged).toHaveBeenCalledTimes(saved === 'unreadable' ? 1 : 0)
  })

  it('does not write after a sign-out a screen copied before it, and keeps the next one', async () => {
    drawnApplication()
    keepLaunchScreen()
    forgetLaunchScreen()
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(kept()).toBeNull()

    keepLaunchScreen()
    await vi.waitFor(() => expect(kept()).not.toBeNull())
  })
})

describe('the application taking over', () => {
  it('makes the tap on the launch screen on the same card of the real list, once', async () => {
    const screen = await launchedAgain()
    const tapped = [...screen.querySelectorAll('button')].find(
      (b) => b.textContent === 'Sous la pierre blonde',
    )!
    tapped.click()
    const { opened } = applicationBuilds()

    endLaunchScreen()
    endLaunchScreen()

    expect(opened).toEqual(['Sous la pierre blonde'])
    expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull()
    const app = document.getElementById('app')!
    expect([app.inert, app.hasAttribute('aria-hidden')]).toEqual([false, false])
  })

  it('makes a tap on a card on the same aventure, now elsewhere in the real list and located', async () => {
    const screen = await launchedAgain()
    const [, second] = screen.querySelectorAll('article')
    second!.querySelector('p')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    applicationBuilds(
      card(2, 'Sous la pierre blonde', false, ' à 1,2 km') + card(1, 'Les secrets du Port de la Lune'),
    )
    const opened: string[] = []
    for (const article of document.querySelectorAll('#app article')) {
      article.addEventListener('click', () => opened.push(article.querySelector('a')!.id))
    }

    endLaunchScreen()

    expect(opened).toEqual(['aventure2'])
  })

  it.each([
    ['filled since the list was kept: the aventure is a favourite already', true, []],
    ['as it was kept', false, ['Ajouter Sous la pierre blonde aux favoris']],
  ])('makes a tap on a heart again only when it still says the same: %s', async (_case, favoriNow, made) => {
    const screen = await launchedAgain()
    screen.querySelectorAll<HTMLElement>('.favori')[1]!.click()
    const { opened } = applicationBuilds(
      card(1, 'Les secrets du Port de la Lune') + card(2, 'Sous la pierre blonde', favoriNow),
    )

    endLaunchScreen()

    expect(opened).toEqual(made)
  })

  const LUNE = 'Les secrets du Port de la Lune'
  const HEART_LUNE = `Ajouter ${LUNE} aux favoris`
  const HEART_PIERRE = 'Ajouter Sous la pierre blonde aux favoris'
  it.each([
    [
      'two hearts, then a card opened: all, in order',
      [HEART_LUNE, HEART_PIERRE, LUNE],
      [HEART_LUNE, HEART_PIERRE, LUNE],
    ],
    [
      'a card opened, then a heart: the heart was tapped on a list that is gone',
      [LUNE, HEART_PIERRE],
      [LUNE],
    ],
    [
      'the same heart twice: it is filled, not emptied again',
      [HEART_PIERRE, HEART_PIERRE, LUNE],
      [HEART_PIERRE, LUNE],
    ],
  ])('makes the taps again in order until one changes the screen: %s', async (_case, taps, made) => {
    const screen = await launchedAgain()
    const buttons = [...screen.querySelectorAll('button')]
    for (const tap of taps) {
      buttons.find((button) => (button.getAttribute('aria-label') ?? button.textContent) === tap)!.click()
    }
    const { opened } = applicationBuilds()
    // Only a heart leaves the list in place.
    const sameScreen = () => opened.every((what) => what.endsWith(' aux favoris'))

    endLaunchScreen(sameScreen)
    await tapsMade()

    expect(opened).toEqual(made)
  })

  it('drops a tap whose place holds something else on the real list', async () => {
    const screen = await launchedAgain()
    screen.querySelector('article button')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    const { opened } = applicationBuilds()
    document.querySelector('#app article button')!.textContent = 'Une aventure nouvelle'

    endLaunchScreen()

    expect(opened).toEqual([])
  })

  it('scrolls the real list where the launch screen was scrolled', async () => {
    const screen = await launchedAgain()
    screen.scrollTop = 240
    screen.dispatchEvent(new Event('scroll'))
    applicationBuilds()
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)

    endLaunchScreen()

    expect(scrollTo).toHaveBeenCalledWith(0, 240)
  })

  it('carries what was typed into the real field', async () => {
    const screen = await launchedAgain()
    const field = screen.querySelector('input')!
    field.value = 'Bayonne'
    field.dispatchEvent(new Event('input', { bubbles: true }))
    applicationBuilds()
    const typed: string[] = []
    document.querySelector('#app input')!.addEventListener('input', (event) => {
      typed.push((event.target as HTMLInputElement).value)
    })

    endLaunchScreen()

    expect(typed).toEqual(['Bayonne'])
  })

  it.each([
    ['the search field, nothing typed yet', 'input', () => document.querySelector<HTMLElement>('#app input')],
    [
      'the heart of a card now second in the real list',
      'article button.favori',
      () => document.querySelectorAll<HTMLElement>('#app article button.favori')[1] ?? null,
    ],
  ])(
    'gives the focus on the launch screen to the same control of the real one: %s',
    async (_case, kept, real) => {
      const screen = await launchedAgain()
      screen.querySelector<HTMLElement>(kept)!.focus()
      applicationBuilds(card(3, 'Le phare') + CARDS)

      endLaunchScreen()

      await vi.waitFor(() => expect(document.activeElement).toBe(real()))
    },
  )

  it('makes every tap again before the search field it was typed into takes the focus', async () => {
    const screen = await launchedAgain()
    for (const heart of screen.querySelectorAll<HTMLElement>('article button.favori')) heart.click()
    const field = screen.querySelector('input')!
    field.focus()
    field.value = 'Ren'
    field.dispatchEvent(new Event('input', { bubbles: true }))
    const { opened } = applicationBuilds()
    // As the list's search does: the field taking the focus opens it, and the list is another screen.
    let searchOpen = false
    document.querySelector('#app input')!.addEventListener('focus', () => (searchOpen = true))

    endLaunchScreen(() => !searchOpen)
    await tapsMade()

    expect(opened).toEqual([HEART_LUNE, HEART_PIERRE])
    expect(document.activeElement).toBe(document.querySelector('#app input'))
    expect(document.querySelector<HTMLInputElement>('#app input')!.value).toBe('Ren')
  })

  it('hands the version reply over once', async () => {
    const reply = Promise.resolve({ status: 200, text: '{}' })
    window.lancement = {
      build: 'build-1',
      versionReply: reply,
      screen: null,
      taps: [],
      typed: [],
      scrolled: 0,
    }
    expect(takeLaunchVersionReply()).toBe(reply)
    expect(takeLaunchVersionReply()).toBeUndefined()
  })
})
