import type { Page } from '@playwright/test'
import { playing, recordAudioElements } from './support/audio'
import { expect, test } from './support/fixtures'
import { firstSignIn } from './support/session'
import { registerVenturier, zoe } from './support/venturiers'

/** Words from each narrated card, in order. */
const cards = [
  'Bonjour à toi, jeune aventurier !',
  "Il y a très longtemps existait l'Hovarente",
  'Mais le terrible Bramor',
  "Alors Mibo et Kelu ont embarqué dans le tunnel de l'espace-temps",
  'Mais pour réussir, Mibo et Kelu ont besoin de ton aide !',
  'Bouclier de la Connaissance',
  'recharger le bouclier',
  "Le bouclier ne s'active qu'à un endroit précis.",
  'un compte à rebours commence.',
  'un gardien du patrimoine',
]

async function swipeLeft(page: Page) {
  const { width, height } = page.viewportSize()!
  await page.mouse.move(width * 0.8, height * 0.75)
  await page.mouse.down()
  await page.mouse.move(width * 0.5, height * 0.75, { steps: 5 })
  await page.mouse.move(width * 0.15, height * 0.75, { steps: 5 })
  await page.mouse.up()
}

/**
 * A drag that a loaded machine delivers too slowly counts as a long swipe, and the carousel may snap back
 * to the card it left, as it would for a hesitant finger: drag again, never past the card sought.
 */
async function swipeTo(page: Page, card: string) {
  for (let attempt = 1; attempt < 3; attempt++) {
    await swipeLeft(page)
    const shown = await expect(page.getByText(card))
      .toBeInViewport({ ratio: 1, timeout: 3_000 })
      .then(() => true)
      .catch(() => false)
    if (shown) return
  }
  await swipeLeft(page)
  await expect(page.getByText(card)).toBeInViewport({ ratio: 1 })
}

test('a first start shows the narrated tutorial once, then the aventures list', async ({
  page,
  request,
  service,
}) => {
  await registerVenturier(request, service, zoe, { activated: true })
  await recordAudioElements(page)

  await page.goto('/')
  await expect(page).toHaveURL('/nouveau')
  await page.getByRole('link', { name: /^(Se connecter|J'ai déjà un compte)$/ }).click()
  await page.getByPlaceholder('E-mail').fill(zoe.mel)
  await page.getByPlaceholder('Mot de passe').fill(zoe.mdp)
  // The tap on the form is the gesture that lets the tutorial's audio play.
  await page.getByRole('button', { name: "C'est parti !" }).click()

  await expect(page).toHaveURL('/tutoriel')
  await expect(page).toHaveTitle('Explications narrateur – Mibo Kelu')
  await expect(page.getByText(cards[0]!)).toBeVisible()
  await expect.poll(() => playing(page)).toContain('NARRATEUR_1_PRESENTATION_MUSIQUE-12db.mp3')
  await expect.poll(() => playing(page), { timeout: 15_000 }).toContain('NARRATEUR_1_PRESENTATION_01.mp3')
  await expect(page.locator('#boucheouverte')).toBeVisible({ timeout: 2_000 })

  await swipeTo(page, cards[1]!)
  await expect.poll(() => playing(page)).toContain('NARRATEUR_1_PRESENTATION_02.mp3')
  // Hidden from assistive technologies too until the last slide.
  const commencer = page.locator('button', { hasText: 'Commencer' })
  await expect(commencer).toHaveCSS('opacity', '0')

  for (const card of cards.slice(2)) await swipeTo(page, card)
  await expect.poll(() => playing(page)).toContain('NARRATEUR_1_PRESENTATION_10.mp3')
  await swipeLeft(page)
  await expect(commencer).toHaveCSS('opacity', '1')
  await expect(page.locator('[data-test="tunnel"] svg')).toBeVisible()
  await expect.poll(() => playing(page)).toEqual(['NARRATEUR_1_PRESENTATION_MUSIQUE-12db.mp3'])

  await page.screenshot({ path: 'test-results/tutoriel-tunnel.png' })

  // The looping tunnel holds still at the player's word, and moves on at it.
  const tunnel = page.locator('[data-test="tunnel"]')
  const tunnelMoves = async () => {
    const before = await tunnel.innerHTML()
    await page.waitForTimeout(400)
    return (await tunnel.innerHTML()) !== before
  }
  expect(await tunnelMoves()).toBe(true)
  await page.getByRole('button', { name: "Mettre l'animation en pause" }).click()
  expect(await tunnelMoves()).toBe(false)
  await page.getByRole('button', { name: "Reprendre l'animation" }).click()
  expect(await tunnelMoves()).toBe(true)

  await page.getByRole('button', { name: 'Commencer' }).click()
  await expect(page).toHaveURL('/missions')
  await expect.poll(() => playing(page)).toEqual([])

  await page.reload()
  await expect(page).toHaveURL('/missions')
})

test('the close icon leaves at once, and the tutorial counts as watched', async ({
  page,
  request,
  service,
}) => {
  await registerVenturier(request, service, zoe, { activated: true })
  await firstSignIn(page, zoe)

  await page.getByRole('button', { name: 'Fermer' }).click()
  await expect(page).toHaveURL('/missions')
  await page.reload()
  await expect(page).toHaveURL('/missions')
})

/** The page hidden or shown again, as when the player switches to another application and back. */
function showPage(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

test('in the background the tutorial falls silent, and plays on at the return', async ({
  page,
  request,
  service,
}) => {
  await registerVenturier(request, service, zoe, { activated: true })
  await recordAudioElements(page)
  await firstSignIn(page, zoe)
  await expect.poll(() => playing(page), { timeout: 15_000 }).toContain('NARRATEUR_1_PRESENTATION_01.mp3')

  await showPage(page, 'hidden')
  await expect.poll(() => playing(page)).toEqual([])
  // Long enough for any track to have moved on, were it still playing.
  await page.waitForTimeout(1_000)
  expect(await playing(page)).toEqual([])

  await showPage(page, 'visible')
  await expect
    .poll(() => playing(page))
    .toEqual(['NARRATEUR_1_PRESENTATION_MUSIQUE-12db.mp3', 'NARRATEUR_1_PRESENTATION_01.mp3'])
})

test('the sound cut by its control stays cut until given back', async ({ page, request, service }) => {
  await registerVenturier(request, service, zoe, { activated: true })
  await recordAudioElements(page)
  await firstSignIn(page, zoe)
  await expect.poll(() => playing(page), { timeout: 15_000 }).toContain('NARRATEUR_1_PRESENTATION_01.mp3')

  await page.getByRole('button', { name: 'Couper le son' }).click()
  await expect.poll(() => playing(page)).toEqual([])
  await swipeTo(page, cards[1]!)
  await page.waitForTimeout(500)
  expect(await playing(page)).toEqual([])

  await page.getByRole('button', { name: 'Remettre le son' }).click()
  await expect
    .poll(() => playing(page))
    .toEqual(['NARRATEUR_1_PRESENTATION_MUSIQUE-12db.mp3', 'NARRATEUR_1_PRESENTATION_02.mp3'])
})
