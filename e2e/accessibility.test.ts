import type { Locator, Page } from '@playwright/test'
import { bordeaux, card, townsFromBordeaux } from './support/aventures'
import { expectAccessible } from './support/axe'
import { focusRingContrast, NON_TEXT_CONTRAST } from './support/contrast'
import { expect, test, type Mail, type RunningService } from './support/fixtures'
import { tabTo } from './support/keyboard'
import {
  at,
  openDeparture,
  playStep,
  seed,
  seekToEnd,
  startParcours,
  startPoint,
  stepPoint,
  village,
} from './support/parcours'
import { firstSignIn, headerTitle, signInAs, tapTab } from './support/session'
import { registerVenturier, zoe } from './support/venturiers'

/**
 * What moves on the page that a person could see: every running animation and transition longer than a
 * millisecond, by the classes of its element.
 */
function runningAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().duration) > 1)
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target
        return `${a.constructor.name} on ${target?.tagName.toLowerCase()}.${target?.classList.value}`
      }),
  )
}

/** The markup of an element twice, a little apart: the same twice for a drawing that stands still. */
async function twoLooks(locator: Locator, page: Page): Promise<[string, string]> {
  const first = await locator.innerHTML()
  await page.waitForTimeout(400)
  return [first, await locator.innerHTML()]
}

test.describe('a player who asked for less motion', () => {
  test.use({ permissions: ['geolocation'], geolocation: { longitude: -0.5699, latitude: 44.8416 } })

  test('sees screens change without a fade and no animation running, the tunnel at its last picture', async ({
    page,
    request,
    service,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await registerVenturier(request, service, zoe, { activated: true })
    await firstSignIn(page, zoe)

    // The gauge's glow loops with motion allowed; here it stands, and so does the tunnel once reached.
    await expect(page.getByText('Bonjour à toi, jeune aventurier')).toBeVisible()
    // The carousel loads on demand: the keys turn it once its bullets are there.
    await expect(page.getByRole('button', { name: 'Aller à la carte 2' })).toBeVisible()
    for (let card = 1; card <= 10; card++) await page.keyboard.press('ArrowRight')
    const tunnel = page.locator('[data-test="tunnel"] svg')
    await expect(tunnel).toBeVisible()
    await expect.poll(() => runningAnimations(page)).toEqual([])
    const [before, after] = await twoLooks(page.locator('[data-test="tunnel"]'), page)
    expect(after).toBe(before)

    await page.getByRole('button', { name: 'Commencer' }).click()
    await expect(page).toHaveURL('/missions')
    for (const tab of ['Série MK', 'Classement', 'Plus', 'Aide', 'Parcours']) {
      await tapTab(page, tab)
      // Checked at once after the tap: a fade would still be running.
      expect(await runningAnimations(page)).toEqual([])
    }
    await page.getByRole('button', { name: /Carte/ }).first().click()
    await expect(page.locator('.mapboxgl-marker').first()).toBeVisible()
    await expect.poll(() => runningAnimations(page)).toEqual([])
  })

  test.describe('out on a parcours', () => {
    test.use({ geolocation: village })

    test('plays the departure and the first step with nothing moving, the step marker standing', async ({
      page,
      request,
      service,
    }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await registerVenturier(request, service, zoe, { activated: true })
      await signInAs(page, zoe)
      await openDeparture(page)
      await expect(page.locator('.mapboxgl-marker').first()).toBeVisible()
      await expect.poll(() => runningAnimations(page)).toEqual([])

      await page.getByRole('button', { name: 'Je suis au départ' }).click()
      await expect(page).toHaveURL('/parcours/etape/1/instructions')
      await expect(page.getByRole('img', { name: /^Étape 1/ })).toBeVisible()
      await expect.poll(() => runningAnimations(page)).toEqual([])
    })
  })
})

/**
 * Words cut over two lines inside the given elements: "Zo" + "é" is one, for instance. A line may end
 * after a hyphen ("Écris-" + "nous"), as in print.
 */
function brokenWords(locator: Locator): Promise<string[]> {
  // Measured in the application's own fonts: a fallback font still showing has other widths.
  return locator.evaluateAll(async (elements) => {
    await document.fonts.ready
    const broken: string[] = []
    for (const element of elements) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        for (const match of text.matchAll(/[^\s-]+/g)) {
          const range = document.createRange()
          range.setStart(node, match.index)
          range.setEnd(node, match.index + match[0].length)
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))
          if (lines.size > 1) broken.push(match[0])
        }
      }
    }
    return broken
  })
}

/**
 * Text cut by the box that holds it, by its element and text: an element holding text of its own that
 * hides its overflow on an axis while its content runs past it on that axis. Names said only to screen readers are cut on purpose.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready
    const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip'
    return [...document.querySelectorAll('body *')]
      .filter((element): element is HTMLElement => element instanceof HTMLElement)
      .filter((element) => {
        if (element.closest('.visually-hidden') !== null || !element.checkVisibility()) return false
        // A long text folded behind its "lire la suite" is whole one tap away.
        if (element.closest('.folded') !== null) return false
        const ownText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        )
        if (!ownText) return false
        const style = getComputedStyle(element)
        if (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1) return true
        if (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1) return true
        // Or cut by a box around it: a key of a row too wide for its panel.
        const box = element.getBoundingClientRect()
        for (let around = element.parentElement; around !== null; around = around.parentElement) {
          if (!hides(getComputedStyle(around).overflowX)) continue
          const frame = around.getBoundingClientRect()
          if (box.left < frame.left - 1 || box.right > frame.right + 1) return true
        }
        return false
      })
      .map(
        (element) =>
          `${element.tagName.toLowerCase()}.${element.classList.value}: ${element.innerText.trim().slice(0, 60)}`,
      )
  })
}

/**
 * Texts of the game's panels that something else lies over, where a player would read them: a panel
 * that grows up under the step bar keeps its top out of sight although nothing of it is cut.
 */
function coveredPanelTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.play-panel *')]
      .filter((element) => element.checkVisibility() && element.closest('.visually-hidden') === null)
      .filter((element) =>
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim(),
        ),
      )
      .filter((element) => {
        const box = element.getBoundingClientRect()
        const panel = element.closest('.play-panel')!
        const view = panel.getBoundingClientRect()
        // Scrolled below the panel's view, it is read once the panel is scrolled to it, inside that view.
        if (box.top >= view.bottom - 1) return false
        // The text's first line, or the top of the panel's view when the panel scrolls it away.
        const top = Math.max(box.top, view.top)
        const onTop = document.elementFromPoint(box.left + box.width / 2, top + Math.min(box.height, 8) / 2)
        return onTop !== null && !panel.contains(onTop)
      })
      .map((element) => `${element.tagName.toLowerCase()}: ${element.innerText.trim().slice(0, 60)}`),
  )
}

/**
 * Asserts the screen shown now reads whole: no page wider than the phone, no text cut by its box or
 * lying under another, no word broken over two lines.
 */
async function expectWholeText(page: Page, screen: string): Promise<void> {
  const sideways = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
  expect(await sideways(), `the page scrolls sideways on ${screen}`).toBeLessThanOrEqual(0)
  // Asked again until the screen has settled: a bar grows, a long text folds, once fonts and pictures are in.
  await expect.poll(() => cutTexts(page), { message: `cut on ${screen}` }).toEqual([])
  await expect.poll(() => coveredPanelTexts(page), { message: `covered on ${screen}` }).toEqual([])
  expect(await brokenWords(page.locator('body')), `broken on ${screen}`).toEqual([])
}

test.describe('a player with the text at twice its size', () => {
  test.use({ permissions: ['geolocation'], geolocation: bordeaux })

  test.beforeEach(async ({ page }) => {
    // The browser's own text size setting, as a phone's larger text gives it to the web view.
    const devtools = await page.context().newCDPSession(page)
    await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
  })

  test('reads every screen whole, titles, tab labels and the pseudo included, without a word cut', async ({
    page,
    request,
    service,
  }) => {
    const long = { ...zoe, pseudo: 'Maxime' }
    await registerVenturier(request, service, long, { activated: true })
    await signInAs(page, long)
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')

    for (const [tab, title] of [
      ['Parcours', 'À la Zivodod !'],
      ['Série MK', 'Série MK'],
      ['Classement', 'Classement'],
      ['Plus', 'Plus'],
      ['Aide', 'Aide'],
    ]) {
      await tapTab(page, tab)
      await expect(headerTitle(page)).toHaveText(title)
      await expect(page.locator('main')).not.toBeEmpty()
      await expectWholeText(page, tab)
    }

    await tapTab(page, 'Parcours')
    // Large cards leave only the first few drawn: the gourmandises are in once the second card is one.
    await expect(card(page, 'Les canelés des Capucins')).toBeVisible()
    await card(page, 'Les secrets du Port de la Lune').click()
    await expect(page.getByRole('heading', { name: 'Caractéristiques' })).toBeVisible()
    await expectWholeText(page, 'the parcours sheet')

    await tapTab(page, 'Série MK')
    await page.getByRole('region', { name: 'Épisodes' }).getByRole('heading').first().click()
    await expect(page.getByRole('heading', { name: 'Les coulisses' })).toBeVisible()
    await expectWholeText(page, 'the episode sheet')

    await tapTab(page, 'Aide')
    await page.getByRole('link', { name: /Questions fréquentes/ }).click()
    await expect(headerTitle(page)).toHaveText('Questions fréquentes')
    await expectWholeText(page, 'the questions')
    await tapTab(page, 'Aide')
    await page.getByRole('link', { name: /Signaler un problème/ }).click()
    await expect(page.getByRole('heading', { name: 'Signaler un problème' })).toBeVisible()
    await expectWholeText(page, 'the contact form')
    await page.getByRole('button', { name: 'Retour' }).click()

    await page.getByRole('button', { name: /^Mon compte/ }).click()
    await expect(page).toHaveURL('/profil')
    await expect(page.getByText(long.pseudo, { exact: true }).first()).toBeVisible()
    await expectWholeText(page, 'the profile')
    await page.getByRole('link', { name: 'Pseudo Changer' }).click()
    await expect(page.getByPlaceholder('Nouveau pseudo')).toBeVisible()
    await expectWholeText(page, 'the pseudo change')
  })

  test.describe('out on a parcours', () => {
    test.use({ geolocation: village })

    test('reads every screen of the first step whole, from the departure to the keypad', async ({
      page,
      request,
      service,
    }) => {
      await registerVenturier(request, service, zoe, { activated: true })
      // Only the first cards are drawn at this size: the gourmandises' reply, which may move another card
      // under the tap, is waited for instead of the whole list.
      const gourmandises = page.waitForResponse(/\/wp\/v2\/gourmandises\//)
      await signInAs(page, zoe)
      await gourmandises
      await card(page, seed.title).click()
      await page.getByRole('button', { name: "J'y suis" }).click()
      await page.getByRole('button', { name: 'Ok' }).click()
      await page.getByRole('button', { name: 'Commencer le parcours' }).click()
      await expect(page).toHaveURL('/parcours/depart')
      // The browser's development walk control, which phones never get, would lie over the game's own
      // controls at this size: it is set aside for the whole parcours screen.
      await page.locator('.desk-walk').evaluate((control) => (control.style.display = 'none'))
      await expectWholeText(page, 'the departure')

      await page.getByRole('button', { name: 'Je suis au départ' }).click()
      await expect(page).toHaveURL('/parcours/etape/1/instructions')
      await expectWholeText(page, 'the instructions')
      await page.getByRole('button', { name: 'Je suis arrivé.e' }).click()
      await expect(page).toHaveURL('/parcours/etape/1/audio')
      await expectWholeText(page, 'the narration')
      await page.getByRole('button', { name: 'Écouter Étape 1' }).click()
      await expect(page.getByRole('button', { name: 'Pause Étape 1' })).toBeVisible()
      await seekToEnd(page)
      await expect(page).toHaveURL('/parcours/etape/1/indice')
      await expectWholeText(page, 'the hint')
      await page.getByRole('button', { name: "J'ai trouvé la trace !" }).click()
      await expect(page.getByRole('button', { name: 'Saisir le chiffre' })).toBeVisible()
      await expectWholeText(page, 'the trace')
      await page.getByRole('button', { name: 'Saisir le chiffre' }).click()
      await expect(page.getByRole('group', { name: 'Clavier' })).toBeVisible()
      await expectWholeText(page, 'the keypad')
    })
  })
})

/** Presses Tab, or Shift+Tab, until the focus is on `target`, as a keyboard user walks to a control. */
/**
 * Controls that Tab can reach although nobody can see them: hidden, or slid out of the screen sideways
 * with a view that is not shown.
 */
function hiddenTabStops(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')]
      .filter((e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled && e.closest('[inert]') === null)
      .filter((e) => {
        const box = e.getBoundingClientRect()
        const aside = box.right <= 0 || box.left >= window.innerWidth
        return aside || !e.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      })
      .map((e) => e.outerHTML.slice(0, 120)),
  )
}

async function mailTo(service: RunningService, to: string): Promise<Mail> {
  let found: Mail | undefined
  await expect
    .poll(async () => {
      found = (await service.mails()).findLast((m) => m.to === to)
      return found !== undefined
    })
    .toBe(true)
  return found as Mail
}

test.describe('a player using the keyboard alone', () => {
  test.use({ permissions: ['geolocation'], geolocation: village })

  test('registers, signs in, opens a sheet, plays the first step up to its digit and signs out', async ({
    page,
    context,
    service,
  }) => {
    test.setTimeout(120_000)
    const lea = { pseudo: 'Léa', mel: 'lea@mibo.fr', mdp: 'pottok-2026' }
    const focused = () => page.locator(':focus')
    await page.goto('/')
    await expect(page).toHaveURL('/nouveau')

    await tabTo(page, page.getByRole('radio', { name: 'mibo' }))
    await page.keyboard.press('Enter')
    await expect(page.getByText('Choisis ton avatar mibo')).toBeVisible()
    await tabTo(page, page.getByPlaceholder('Pseudo'))
    await page.keyboard.type(lea.pseudo)
    await tabTo(page, page.getByRole('combobox', { name: "Ma ville d'origine" }))
    await page.keyboard.type('Bayonne')
    await expect(page.getByRole('listbox', { name: 'Villes proposées' })).toBeVisible()
    await page.keyboard.press('ArrowDown')
    await expect(page.getByRole('option', { selected: true })).toHaveText(/^Bayonne,/)
    await page.keyboard.press('Enter')
    await expect(page.getByRole('combobox', { name: "Ma ville d'origine" })).toHaveValue('Bayonne')
    await tabTo(page, page.getByPlaceholder('Email'))
    await page.keyboard.type(lea.mel)
    await tabTo(page, page.getByPlaceholder('Mot de passe'))
    await page.keyboard.type(lea.mdp)

    // The terms open as a dialog that holds the focus, and Escape gives it back to their link.
    const termsLink = page.getByRole('button', { name: "Conditions Générales d'Utilisation" })
    await tabTo(page, termsLink)
    await page.keyboard.press('Enter')
    const terms = page.getByRole('dialog', { name: "Conditions générales d'utilisation" })
    await expect(terms).toBeFocused()
    await expectAccessible(page)
    // Its close button's focus ring stands out from the white window as a control must.
    await page.keyboard.press('Tab')
    const close = terms.getByRole('button', { name: 'Fermer' })
    await expect(close).toBeFocused()
    expect(await focusRingContrast(close)).toBeGreaterThanOrEqual(NON_TEXT_CONTRAST)
    await page.keyboard.press('Shift+Tab')
    for (let press = 0; press < 5; press++) {
      await page.keyboard.press('Tab')
      await expect(terms.locator(':focus').or(terms.and(focused()))).toHaveCount(1)
    }
    await page.keyboard.press('Escape')
    await expect(terms).toBeHidden()
    await expect(termsLink).toBeFocused()
    await tabTo(page, page.getByRole('checkbox'), { back: true })
    await page.keyboard.press('Space')
    await tabTo(page, page.getByRole('button', { name: 'Je crée mon compte !' }))
    await page.keyboard.press('Enter')
    await expect(page.getByText('Tu vas recevoir un mail pour activer ton accès !')).toBeVisible()

    const mail = await mailTo(service, lea.mel)
    await page.goto(mail.links.find((l) => l.includes('/app/activation?')) ?? '')
    await expect(page.getByRole('heading', { name: 'Activation du compte réussie !' })).toBeVisible()
    await tabTo(page, page.getByRole('button', { name: 'Je me connecte !' }))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL('/connexion')
    await tabTo(page, page.getByPlaceholder('E-mail'))
    await page.keyboard.type(lea.mel)
    await tabTo(page, page.getByPlaceholder('Mot de passe'))
    await page.keyboard.type(lea.mdp)
    await page.keyboard.press('Enter')

    // The tutorial turns with the arrow keys, and its last card leads to the list.
    await expect(page).toHaveURL('/tutoriel')
    await tabTo(page, page.getByRole('button', { name: 'Aller à la carte 2' }))
    await page.keyboard.press('Enter')
    await expect(page.getByText("Il y a très longtemps existait l'Hovarente")).toBeInViewport()
    for (let card = 2; card <= 10; card++) await page.keyboard.press('ArrowRight')
    await tabTo(page, page.getByRole('button', { name: 'Commencer' }))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL('/missions')
    expect(await hiddenTabStops(page)).toEqual([])
    // The map, once drawn and slid away again, leaves none of its controls on the way.
    await tabTo(page, page.getByRole('button', { name: 'Carte', exact: true }))
    await page.keyboard.press('Enter')
    await expect(page.getByRole('button', { name: 'Zoomer', exact: true })).toBeVisible()
    await tabTo(page, page.getByRole('button', { name: 'Liste', exact: true }), { back: true })
    await page.keyboard.press('Enter')
    await expect(page.getByRole('button', { name: seed.title }).first()).toBeInViewport()
    expect(await hiddenTabStops(page)).toEqual([])

    await tabTo(page, page.getByRole('button', { name: seed.title }).first())
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL('/apropos')
    for (const [control, next] of [
      ["J'y suis", '/parcours/cestparti'],
      ['Ok', '/parcours/commencer'],
      ['Commencer le parcours', '/parcours/depart'],
    ]) {
      await tabTo(page, page.getByRole('button', { name: control, exact: true }))
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(next)
    }
    await context.setGeolocation(at(startPoint))
    await tabTo(page, page.getByRole('button', { name: 'Je suis au départ' }))
    await page.keyboard.press('Enter')

    await expect(page).toHaveURL('/parcours/etape/1/instructions')
    await context.setGeolocation(at(stepPoint(1)))
    await tabTo(page, page.getByRole('button', { name: 'Je suis arrivé.e' }))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL('/parcours/etape/1/audio')
    await tabTo(page, page.getByRole('button', { name: 'Écouter Étape 1' }))
    await page.keyboard.press('Enter')
    const forward = page.getByRole('button', { name: 'Avancer de 10 secondes' })
    await tabTo(page, forward)
    await expect(async () => {
      if (await forward.isVisible()) await page.keyboard.press('Enter')
      await expect(page).toHaveURL('/parcours/etape/1/indice', { timeout: 500 })
    }).toPass()
    await tabTo(page, page.getByRole('button', { name: "J'ai trouvé la trace !" }))
    await page.keyboard.press('Enter')
    await tabTo(page, page.getByRole('button', { name: 'Saisir le chiffre' }))
    await page.keyboard.press('Enter')
    await expect(page.getByRole('group', { name: 'Clavier' })).toBeVisible()
    // The button is gone with the keypad's coming: the focus is on its first key, not back at the top.
    await expect(
      page.getByRole('group', { name: 'Clavier' }).getByRole('button', { name: '0', exact: true }),
    ).toBeFocused()
    await expectAccessible(page)

    // A wrong digit first: heard through the status region, and the focus waits on "Réessayer".
    const wrongDigit = (Number(seed.steps[0]!.chiffre) + 1) % 10
    await tabTo(
      page,
      page
        .getByRole('group', { name: 'Clavier' })
        .getByRole('button', { name: String(wrongDigit), exact: true }),
    )
    await page.keyboard.press('Enter')
    await expect(page.getByRole('status').filter({ hasText: "n'est pas le bon chiffre" })).toHaveText(
      `${wrongDigit} n'est pas le bon chiffre.`,
    )
    await expect(page.getByRole('button', { name: 'Réessayer' })).toBeFocused()
    await page.keyboard.press('Enter')
    await tabTo(
      page,
      page
        .getByRole('group', { name: 'Clavier' })
        .getByRole('button', { name: String(seed.steps[0]!.chiffre), exact: true }),
    )
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL('/parcours/etape/2/instructions')

    await tabTo(page, page.getByRole('banner').getByRole('button', { name: /^Mon compte/ }))
    await page.keyboard.press('Enter')
    const leave = page.getByRole('button', { name: 'Oui' })
    if (await leave.isVisible().catch(() => false)) {
      await tabTo(page, leave)
      await page.keyboard.press('Enter')
    }
    await expect(page).toHaveURL('/profil')
    await tabTo(page, page.getByRole('button', { name: 'Déconnexion' }))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL('/connexion')
  })
})

/** Where the focus is, as a screen reader would say it: its role or tag, and its words. */
function focusedOn(page: Page): Promise<{ tag: string; text: string; ring: string }> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement
    return {
      tag: focused.tagName,
      text: (focused.innerText ?? '').replace(/\s+/g, ' ').trim(),
      ring: getComputedStyle(focused).outlineStyle,
    }
  })
}

test.describe('a change of screen, for a keyboard or screen-reader user', () => {
  test.use({ permissions: ['geolocation'], geolocation: village })

  test("lands on the new screen's title, named in the page title, from a card, back, a tab and the first steps", async ({
    page,
    request,
    service,
  }) => {
    await registerVenturier(request, service, zoe, { activated: true })
    await signInAs(page, zoe)
    await expect(page).toHaveTitle('À la Zivodod ! – Mibo Kelu')

    const name = page.getByRole('button', { name: seed.title }).first()
    await expect(name).toBeVisible()
    await tabTo(page, name)
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL('/apropos')
    const title = headerTitle(page)
    await expect(title).toBeFocused()
    // Focused by the application, not by Tab: no ring, and Tab goes on from there into the screen.
    expect(await focusedOn(page)).toEqual({ tag: 'H1', text: seed.title, ring: 'none' })
    await expect(page).toHaveTitle(`${seed.title} – Mibo Kelu`)

    await tabTo(page, page.getByRole('button', { name: 'Retour' }), { back: true })
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL('/missions')
    await expect(title).toHaveText('À la Zivodod !')
    await expect(title).toBeFocused()
    await expect(page).toHaveTitle('À la Zivodod ! – Mibo Kelu')

    const tab = page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: 'Aide' })
    await tabTo(page, tab)
    await page.keyboard.press('Enter')
    await expect(title).toHaveText('Aide')
    await expect(title).toBeFocused()
    await expect(page).toHaveTitle('Aide – Mibo Kelu')
    await tabTo(
      page,
      page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: 'Parcours' }),
    )
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL('/missions')

    await tabTo(page, page.getByRole('button', { name: seed.title }).first())
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL('/apropos')
    for (const [control, next, heading, pageTitle] of [
      ["J'y suis", '/parcours/cestparti', "C'est parti !!", seed.title],
      ['Ok', '/parcours/commencer', seed.title, seed.title],
      ['Commencer le parcours', '/parcours/depart', 'Instructions', `Instructions – ${seed.title}`],
    ]) {
      await tabTo(page, page.getByRole('button', { name: control, exact: true }))
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(next)
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeFocused()
      await expect(page).toHaveTitle(`${pageTitle} – Mibo Kelu`)
    }
    // From the step's heading, Tab reaches the step's own controls first.
    await page.keyboard.press('Tab')
    await expect(page.locator(':focus')).toHaveCount(1)
    expect(await page.locator('.play-panel :focus').count()).toBe(1)
  })
})

/**
 * An overlay that behaves as a dialog for the keyboard: it holds the focus, Tab walks its own controls
 * only, and it passes the accessibility rules while it is shown.
 */
async function expectDialogHoldingFocus(page: Page, dialog: Locator) {
  await expect(dialog).toBeFocused()
  await expectAccessible(page)
  for (let press = 0; press < 4; press++) {
    await page.keyboard.press(press % 2 === 0 ? 'Tab' : 'Shift+Tab')
    await page.keyboard.press('Tab')
    await expect(dialog.locator(':focus').or(dialog.and(page.locator(':focus')))).toHaveCount(1)
  }
}

test.describe('the overlays of the game, for a keyboard user', () => {
  test.use({ permissions: ['geolocation'], geolocation: village })

  test.beforeEach(async ({ page, request, service }) => {
    await registerVenturier(request, service, zoe, { activated: true })
    await signInAs(page, zoe)
  })

  test('leaving a started parcours asks in a dialog that Escape answers "Non", the focus back on the tab', async ({
    page,
  }) => {
    await startParcours(page)
    await expect(page).toHaveURL('/parcours/etape/1/instructions')
    const tab = page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: 'Plus' })
    await tabTo(page, tab)
    await page.keyboard.press('Enter')
    const leave = page.getByRole('dialog', { name: /^La mission .* est déjà démarrée\.\.\.$/ })
    await expect(leave).toContainText('Veux-tu vraiment sortir de cette mission ?')
    await expectDialogHoldingFocus(page, leave)

    await page.keyboard.press('Escape')
    await expect(leave).toBeHidden()
    await expect(tab).toBeFocused()
    await expect(page).toHaveURL('/parcours/etape/1/instructions')
  })

  test('the offer to resume after a reload is a dialog that Escape puts aside until the next start', async ({
    page,
  }) => {
    await startParcours(page)
    await playStep(page, 1)
    await expect(page).toHaveURL('/parcours/etape/2/instructions')
    await page.reload()
    const offer = page.getByRole('dialog', { name: "Reprendre l'aventure ?" })
    await expect(offer).toContainText(`Tu étais à l'étape 2 de ${seed.title}.`)
    await expectDialogHoldingFocus(page, offer)

    await page.keyboard.press('Escape')
    await expect(offer).toBeHidden()
    await expect(page).toHaveURL('/missions')
    // Only put aside, the parcours under way is offered again at the next start; "Non merci" declines it.
    await page.reload()
    await offer.getByRole('button', { name: 'Non merci' }).click()
    await expect(offer).toBeHidden()
    await page.reload()
    await expect(page.getByRole('button', { name: seed.title }).first()).toBeVisible()
    await expect(offer).toBeHidden()
  })

  test('the parcours sheet over the map is a dialog named after the parcours, Escape back to its button', async ({
    page,
  }) => {
    await startParcours(page)
    const sheetButton = page.getByRole('button', { name: 'Fiche du parcours' })
    await expect(sheetButton).toBeVisible()
    await tabTo(page, sheetButton)
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: seed.title })
    await expect(sheet.getByRole('button', { name: 'Reprendre le parcours' })).toBeVisible()
    await expectDialogHoldingFocus(page, sheet)

    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(sheetButton).toBeFocused()
  })
})

/** The aventure markers Tab reaches, by whether their point lies inside the map's visible area. */
function markerTabStops(page: Page): Promise<{ inView: number; outOfView: number; skipped: number }> {
  return page.evaluate(() => {
    const area = document.querySelector('.villes-map .map-container')!.getBoundingClientRect()
    const stops = { inView: 0, outOfView: 0, skipped: 0 }
    for (const marker of document.querySelectorAll<HTMLElement>('.villes-map button.marker-ville')) {
      if (marker.tabIndex < 0) {
        stops.skipped++
        continue
      }
      const box = marker.parentElement!.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const inside = x >= area.left && x <= area.right && y >= area.top && y <= area.bottom
      stops[inside ? 'inView' : 'outOfView']++
    }
    return stops
  })
}

test.describe('the aventures map for a keyboard user', () => {
  test('leaves the markers out of its view out of the tab order, and takes them back as they come in', async ({
    page,
    request,
    service,
  }) => {
    await registerVenturier(request, service, zoe, { activated: true })
    await signInAs(page, zoe)
    await page.getByRole('button', { name: 'Carte', exact: true }).click()
    const zoomIn = page.getByRole('button', { name: 'Zoomer', exact: true })
    await expect(zoomIn).toBeVisible()
    const all = townsFromBordeaux.length
    // The map draws without a graphics card here: on a busy machine each zoom ends seconds later.
    const settled = { timeout: 20_000 }
    await expect.poll(() => markerTabStops(page), settled).toEqual({ inView: all, outOfView: 0, skipped: 0 })

    for (let press = 0; press < 3; press++) await zoomIn.click()
    await expect
      .poll(async () => {
        const stops = await markerTabStops(page)
        return stops.outOfView === 0 && stops.skipped > 0 && stops.inView > 0
      }, settled)
      .toBe(true)
    for (let press = 0; press < 3; press++) {
      await page.getByRole('button', { name: 'Dézoomer', exact: true }).click()
    }
    await expect.poll(() => markerTabStops(page), settled).toEqual({ inView: all, outOfView: 0, skipped: 0 })
  })
})
