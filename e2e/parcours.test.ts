import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { parcoursSeeds } from '../server/seed/parcours.ts'
import { expect, test } from './support/fixtures'
import { signInAs } from './support/session'
import { registerVenturier, zoe } from './support/venturiers'

/** Saint-Émilion, four steps: short enough to walk whole. */
const seed = parcoursSeeds.find((p) => p.id === 103)!

const at = ([longitude, latitude]: [number, number]) => ({ longitude, latitude, accuracy: 5 })
const startPoint = seed.legs[0][0]
/** Step N stands at the end of leg N − 1. */
const stepPoint = (n: number) => seed.legs[n - 1].at(-1)!

async function storedProgress(request: APIRequestContext) {
  const signIn = await request.post('/app/api/jwt-auth/v1/token', {
    data: { username: zoe.mel, password: zoe.mdp, device: 'journey' },
  })
  const { data } = (await signIn.json()) as { data: { token: string; id: number } }
  const meta = await request.post('/app/api/venturiers/v1/usermeta', {
    data: { id: data.id },
    headers: { Authorization: `Bearer ${data.token}` },
  })
  const body = (await meta.json()) as { parcoursAccomplis: string; points: string }
  return { parcoursAccomplis: JSON.parse(body.parcoursAccomplis), points: JSON.parse(body.points) }
}

/** The narration's progress bar, tapped at its very end: the hint opens as if it had played through. */
async function seekToEnd(page: Page) {
  const bar = page.getByRole('progressbar', { name: 'Progression' })
  const box = (await bar.boundingBox())!
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2)
}

async function typeDigit(page: Page, digit: number | string) {
  await page
    .getByRole('group', { name: 'Clavier' })
    .getByRole('button', { name: String(digit), exact: true })
    .click()
}

/** Drags the shield upwards as a finger would, by `distance` pixels. */
async function swipeUp(page: Page, shield: Locator, distance: number) {
  const box = (await shield.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x, y - distance, { steps: 8 })
  await page.mouse.up()
}

test.describe('playing a parcours', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation'])
    // In the village, a few streets from the start point.
    await context.setGeolocation(at([-0.1586, 44.8955]))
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

    await page.locator('article.aventure').filter({ hasText: seed.title }).first().click()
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
        await expect(page.getByText(/^Quel est le résultat de \d \+ \d [+-] \d+ \?$/)).toBeVisible()
        await page.getByRole('button', { name: 'Réessayer' }).click()
      }
      await typeDigit(page, step.chiffre)
    }

    await expect(page).toHaveURL('/parcours/bravo')
    await page.getByRole('button', { name: 'Prêt.e !' }).click()
    await expect(page).toHaveURL('/parcours/symboles')
    await expect(page.getByRole('timer')).toBeVisible()
    await page.getByRole('button', { name: `Symbole ${seed.symboleCarte}` }).click()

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
      .poll(() => storedProgress(request))
      .toEqual({ parcoursAccomplis: [{ id: 103, points: 200 }], points: 200 })

    await page.getByRole('button', { name: 'Voir mon classement' }).click()
    await expect(page).toHaveURL('/classement')
  })
})
