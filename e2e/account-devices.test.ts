import type { Browser, Page } from '@playwright/test'
import { card, cards, townsFromBordeaux } from './support/aventures'
import { expect, test } from './support/fixtures'
import { signInAs } from './support/session'
import { accountOnService, registerVenturier, zoe } from './support/venturiers'

/** Another device of the same venturier: a browser of its own, with its own storage and cookies. */
async function anotherDevice(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale: 'fr-FR',
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  })
  await context.route('**/*.mapbox.com/**', (route) => route.fulfill({ status: 204, body: '' }))
  return context.newPage()
}

/** Taps the heart of an aventure on the list, and waits for the service to take the favourites. */
async function giveHeart(page: Page, nom: string) {
  const saved = page.waitForResponse((r) => r.url().endsWith('/app/api/venturiers/v1/favoris'))
  await card(page, nom)
    .getByRole('button', { name: `Ajouter ${nom} aux favoris` })
    .click()
  expect((await saved).status()).toBe(200)
}

test.beforeEach(async ({ request, service }) => {
  await registerVenturier(request, service, zoe, { activated: true })
})

test('a sign-in restored on this phone shows the favourite given on another device, and a heart tapped here adds to it', async ({
  page,
  browser,
  request,
  service,
}) => {
  await signInAs(page, zoe)
  await expect(cards(page)).toHaveCount(townsFromBordeaux.length)
  const [given, tapped] = await cards(page).getByRole('heading').allInnerTexts()

  const tablet = await anotherDevice(browser, service.url)
  await signInAs(tablet, zoe)
  await expect(cards(tablet)).toHaveCount(townsFromBordeaux.length)
  await giveHeart(tablet, given!)
  await tablet.context().close()

  // The phone is opened again later: its sign-in is restored, with the lists it kept from before.
  await page.reload()
  await expect(page).toHaveURL('/missions')
  await expect(cards(page)).toHaveCount(townsFromBordeaux.length)
  await expect(card(page, given!).getByRole('button', { name: `Retirer ${given} des favoris` })).toBeVisible()
  await giveHeart(page, tapped!)

  const stored = (await accountOnService(request, zoe, 'autre-appareil'))!.meta.favoris!
  expect(JSON.parse(stored)).toHaveLength(2)
  await expect(
    card(page, tapped!).getByRole('button', { name: `Retirer ${tapped} des favoris` }),
  ).toBeVisible()
  await expect(card(page, given!).getByRole('button', { name: `Retirer ${given} des favoris` })).toBeVisible()
})
