import { expect, test } from './support/fixtures'
import {
  at,
  seed,
  seekToEnd,
  startPoint,
  stepPoint,
  storedProgress,
  swipeUp,
  symbolButton,
  typeDigit,
  village,
} from './support/parcours'
import { openAventure } from './support/aventures'
import { signInAs } from './support/session'
import { registerVenturier, zoe } from './support/venturiers'

test.describe('playing a parcours', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(village)
  })

  test('from the sheet to the shield, walking to every step, wins 200 points kept by the service', async ({
    page,
    context,
    request,
    service,
  }) => {
    test.setTimeout(120_000)
    await registerVenturier(request, service, zoe, { activated: true })
    await signInAs(page, zoe)

    await openAventure(page, seed.title)
    await expect(page).toHaveURL('/apropos')
    await page.getByRole('button', { name: "J'y suis" }).click()
    await expect(page).toHaveURL('/parcours/cestparti')
    await page.getByRole('button', { name: 'Ok' }).click()
    await expect(page).toHaveURL('/parcours/commencer')
    await page.getByRole('button', { name: 'Commencer le parcours' }).click()
    await expect(page).toHaveURL('/parcours/depart')
    await expect(page.getByRole('heading', { name: 'Départ' })).toBeVisible()

    await context.setGeolocation(at(startPoint))
    await page.getByRole('button', { name: 'Je suis au départ' }).click()

    for (const [index, step] of seed.steps.entries()) {
      const n = index + 1
      await expect(page).toHaveURL(`/parcours/etape/${n}/instructions`)
      await expect(page.getByRole('heading', { name: `Étape ${n} - ${step.nom}` })).toBeVisible()
      await expect(page.getByText(`L'ÉTAPE SONORE ${n}`)).toBeVisible()
      await context.setGeolocation(at(stepPoint(n)))
      await expect(page.locator('.instructions-arrived')).toBeVisible()
      await page.getByRole('button', { name: 'Je suis arrivé.e' }).click()

      await expect(page).toHaveURL(`/parcours/etape/${n}/audio`)
      await page.getByRole('button', { name: `Écouter Étape ${n}` }).click()
      await expect(page.getByRole('button', { name: `Pause Étape ${n}` })).toBeVisible()
      await seekToEnd(page)

      await expect(page).toHaveURL(`/parcours/etape/${n}/indice`)
      await expect(page.getByText(step.indice)).toBeVisible()
      await page.getByRole('button', { name: "J'ai trouvé la trace !" }).click()

      await expect(page).toHaveURL(`/parcours/etape/${n}/trace`)
      await page.getByRole('button', { name: 'Saisir le chiffre' }).click()
      if (n === 1) {
        // A slip of the finger first: the keypad says so and offers a sum whose result is the digit.
        await typeDigit(page, 9)
        await expect(page.getByText("n'est pas le bon chiffre !")).toBeVisible()
        await page.getByRole('button', { name: 'Aide', exact: true }).and(page.locator('.digit-help')).click()
        await expect(page.getByText(/^Quel est le résultat de \d \+ \d [+-] \d+\s\?$/)).toBeVisible()
        await page.getByRole('button', { name: 'Réessayer' }).click()
      }
      await typeDigit(page, step.chiffre)
    }

    await expect(page).toHaveURL('/parcours/bravo')
    await page.getByRole('button', { name: 'Prêt.e !' }).click()
    await expect(page).toHaveURL('/parcours/symboles')
    await expect(page.getByRole('timer')).toBeVisible()
    await symbolButton(page, seed.symboleCarte).click()

    await expect(page).toHaveURL('/parcours/bouclier')
    const shield = page.getByRole('img', { name: 'Le bouclier' })
    await swipeUp(page, shield, 120)
    await expect(page).toHaveURL('/parcours/bouclier')
    await swipeUp(page, shield, 260)

    await expect(page).toHaveURL('/parcours/bravofin')
    await expect(page.getByRole('heading', { name: 'BRAVO !!!' })).toBeVisible()
    await expect(page.locator('p', { hasText: 'Tu as émis 200 pts de protection.' })).toBeVisible()
    await expect(page.getByRole('timer')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('bravofin.png') })

    await expect
      .poll(() => storedProgress(request, zoe))
      .toEqual({ parcoursAccomplis: [{ id: 103, points: 200 }], points: 200 })

    await page.getByRole('button', { name: 'Voir mon classement' }).click()
    await expect(page).toHaveURL('/classement')
  })
})
