import { parcoursSeeds } from '../server/seed/parcours.ts'
import { expect, test } from './support/fixtures'
import { openDeparture } from './support/parcours'
import { signInAs } from './support/session'
import { ines } from './support/venturiers'

/** Bordeaux, a parcours Inès has not played yet. */
const seed = parcoursSeeds.find((p) => p.id === 101)!

test.describe('a parcours played at a desk', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation'])
    // A desk in Paris, hundreds of kilometres from Bordeaux; the position is never moved by the test.
    await context.setGeolocation({ longitude: 2.3522, latitude: 48.8566, accuracy: 20 })
  })

  test('the development control walks the player to the start point, then to the first step', async ({
    page,
  }) => {
    await signInAs(page, ines)
    await openDeparture(page, seed.title)

    const farAway = page.getByText(/Tu es à [\d,]+ km du départ\s!/)
    await expect(farAway).toBeVisible()
    await expect(page.getByText("(Si tu n'es pas sur place")).toBeVisible()

    const walk = page.getByRole('button', { name: "Marcher jusqu'au prochain point" })
    await walk.click()
    await expect(walk).toBeDisabled()
    // On site: the distance and the warning give way, and the walk's readings are as sharp as a phone's.
    await expect(page.getByText(/du départ\s!/)).toBeHidden()
    await expect(page.getByRole('status').filter({ hasText: 'Précision GPS' })).toHaveText('Précision GPS 5m')
    await expect(walk).toBeEnabled()

    await page.getByRole('button', { name: 'Je suis au départ' }).click()
    await expect(page).toHaveURL('/parcours/etape/1/instructions')
    await expect(page.getByRole('heading', { name: `Étape 1 - ${seed.steps[0].nom}` })).toBeVisible()
    const arrived = page.locator('.instructions-arrived')
    await expect(arrived).toHaveCount(0)

    await walk.click()
    await expect(arrived).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('arrived.png') })
    await page.getByRole('button', { name: 'Je suis arrivé.e' }).click()
    await expect(page).toHaveURL('/parcours/etape/1/audio')
  })
})
