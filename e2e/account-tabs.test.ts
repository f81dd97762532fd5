import type { Page } from '@playwright/test'
import { card, cards, townsFromBordeaux } from './support/aventures'
import { expect, test } from './support/fixtures'
import { openInApp, signInAs } from './support/session'
import { ines, registerVenturier, zoe, type Account } from './support/venturiers'

/** A second tab of the same browser: its storage and its cookies are the first one's. */
async function anotherTab(page: Page): Promise<Page> {
  const tab = await page.context().newPage()
  await tab.goto('/')
  await expect(tab).toHaveURL('/missions')
  await expect(cards(tab)).toHaveCount(townsFromBordeaux.length)
  return tab
}

async function signOut(tab: Page) {
  await tab
    .getByRole('banner')
    .getByRole('button', { name: /^Mon compte/ })
    .click()
  await tab.getByRole('button', { name: 'Déconnexion' }).click()
  await expect(tab).toHaveURL('/connexion')
}

async function signInThrough(tab: Page, account: Account) {
  await tab.getByPlaceholder('E-mail').fill(account.mel)
  await tab.getByPlaceholder('Mot de passe').fill(account.mdp)
  await tab.getByRole('button', { name: "C'est parti !" }).click()
  await expect(tab).toHaveURL('/missions')
}

const savedSignIn = (tab: Page) => tab.evaluate(() => window.localStorage.getItem('vodevezor'))

test.beforeEach(async ({ page, request, service }) => {
  await registerVenturier(request, service, zoe, { activated: true })
  await signInAs(page, zoe)
  await expect(cards(page)).toHaveCount(townsFromBordeaux.length)
})

test('a sign-out in one tab signs the other one out, and nothing done there signs the venturier in again', async ({
  page,
}) => {
  const nom = await cards(page).first().getByRole('heading').innerText()
  const heart = card(page, nom).getByRole('button', { name: `Ajouter ${nom} aux favoris` })
  await expect(heart).toBeVisible()

  const other = await anotherTab(page)
  await signOut(other)

  // The first tab leaves the list of the venturier gone: a heart tapped there would save them again.
  await expect(page).toHaveURL('/nouveau')
  await expect(heart).toHaveCount(0)
  expect(await savedSignIn(page)).toBeNull()

  await other.goto('/missions')
  await expect(other).toHaveURL('/nouveau')
  await page.reload()
  await expect(page).toHaveURL('/nouveau')
})

test('a sign-in as another venturier in one tab makes the other tab that venturier’s, never a mix of both', async ({
  page,
}) => {
  const other = await anotherTab(page)
  await signOut(other)
  await signInThrough(other, ines)

  // The first tab, sent on by the sign-out, finds at its next change of screen the sign-in made since.
  await expect(page).toHaveURL('/nouveau')
  await openInApp(page, '/missions')
  await expect(cards(page)).toHaveCount(townsFromBordeaux.length)
  await page
    .getByRole('banner')
    .getByRole('button', { name: /^Mon compte/ })
    .click()
  await expect(page.getByRole('heading', { name: 'Inès' })).toBeVisible()
  await expect(page.getByText('Zoé')).toHaveCount(0)
  expect(JSON.parse((await savedSignIn(other))!)).toMatchObject({ pseudo: 'Inès' })
})
