import type { Page } from '@playwright/test'
import { LAUNCH_SCREEN_ID } from '../src/core/launchScript.ts'
import { bordeaux, card, cards, townsFromBordeaux } from './support/aventures'
import { expect, test } from './support/fixtures'
import { holdRequests } from './support/hold'
import { tabTo } from './support/keyboard'
import { signInAs, tapTab, untilLaunchScreenKept } from './support/session'
import { ines } from './support/venturiers'

const aventuresSearch = (page: Page) =>
  page.getByRole('searchbox', { name: /^Quel lieu ou parcours cherches-tu\s\?$/ })
const serieSearch = (page: Page) => page.getByRole('searchbox', { name: /^Quel épisode cherches-tu\s\?$/ })
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true })
/** What a screen reader hears of the count, apart from the bar that shows it. */
const countSaid = (page: Page) => page.getByRole('status').filter({ hasText: /trouvée?s?$|trouvés?$/ })

async function press(page: Page, name: string | RegExp, key = 'Enter') {
  await tabTo(page, button(page, name))
  await page.keyboard.press(key)
}

test.describe('a keyboard user in Bordeaux', () => {
  test.beforeEach(async ({ context, page }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(bordeaux)
    await signInAs(page, ines)
    await expect(cards(page).locator('.lieu .ville')).toHaveText(townsFromBordeaux)
  })

  test('searches and filters the aventures, hears what is left, and keeps the focus as the bars go', async ({
    page,
  }) => {
    // Reaching the field opens the filters: no click is needed.
    await tabTo(page, aventuresSearch(page))
    await expect(button(page, 'Favoris')).toBeVisible()
    await page.keyboard.type('emil')
    await expect(cards(page)).toHaveCount(2)
    await expect(countSaid(page)).toHaveText('2 missions trouvées')
    await expect(
      button(page, 'Saint-Émilion Les macarons de Saint-Émilion').or(
        button(page, 'Saint-Émilion Sous la pierre blonde'),
      ),
    ).toHaveCount(2)
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    // The open panel lies over the top of the list, which draws fewer cards: the count is the one told.
    await expect(countSaid(page)).toHaveCount(0)
    await expect(cards(page)).not.toHaveCount(2)

    // The length steps by its named buttons, back to no limit.
    await press(page, 'Moins long')
    await expect(page.getByText('99 km', { exact: true })).toBeVisible()
    await page.keyboard.press('Enter')
    await expect(page.getByText('98 km', { exact: true })).toBeVisible()
    await press(page, 'Plus long')
    await page.keyboard.press('Enter')
    await expect(page.getByText('100 km', { exact: true })).toBeVisible()

    await press(page, 'Boucle', ' ')
    await expect(cards(page)).toHaveCount(1)
    await expect(countSaid(page)).toHaveText('1 mission trouvée')

    // Closing the panel leaves the focus on the list, where Tab goes on to the cards.
    await press(page, /^ANNULER/)
    await expect(button(page, 'Favoris')).toHaveCount(0)
    await expect(page.getByRole('region', { name: 'Aventures', exact: true })).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(card(page, 'Sous la pierre blonde').getByRole('button').first()).toBeFocused()

    // The count bar opens the panel again, and says whether it is open.
    const countBar = button(page, '1 mission trouvée')
    await expect(countBar).toHaveAttribute('aria-expanded', 'false')
    await press(page, '1 mission trouvée')
    await expect(countBar).toHaveAttribute('aria-expanded', 'true')
    await expect(button(page, 'Favoris')).toBeVisible()

    // Clearing the filters takes the count bar away: the focus goes to the cancel bar under it.
    await press(page, 'Effacer les filtres')
    await expect(button(page, /^ANNULER/)).toBeFocused()
    await expect(countSaid(page)).toHaveCount(0)
    await expect(cards(page)).not.toHaveCount(1)
  })

  test('searches the series, and folds out a long text of a sheet', async ({ page }) => {
    await tapTab(page, 'Série MK')
    const grid = page.getByRole('region', { name: 'Épisodes' })
    await expect(grid.getByRole('article')).toHaveCount(5)
    await tabTo(page, serieSearch(page))
    await page.keyboard.type('pierres')
    await expect(serieSearch(page)).toHaveValue('pierres')
    await expect(grid.getByRole('article')).toHaveCount(1)
    await expect(countSaid(page)).toHaveText('1 épisode trouvé')
    await press(page, 'Plus long')
    await expect(page.getByText('Toutes', { exact: true })).toBeVisible()
    await press(page, 'ANNULER')
    await expect(grid).toBeFocused()

    await tapTab(page, 'Parcours')
    await card(page, 'Les secrets du Port de la Lune').getByRole('button').first().press('Enter')
    await expect(page).toHaveURL('/apropos')
    const more = button(page, '... lire la suite').first()
    await tabTo(page, more)
    await expect(more).toHaveAttribute('aria-expanded', 'false')
    await page.keyboard.press('Enter')
    const fold = button(page, 'réduire').first()
    await expect(fold).toBeFocused()
    await expect(fold).toHaveAttribute('aria-expanded', 'true')
    await page.keyboard.press('Enter')
    await expect(more).toHaveAttribute('aria-expanded', 'false')
  })
})

test('a series that could not be read says so on its tab, and "Réessayer" reads it again', async ({
  page,
}) => {
  const episodesRead = /\/app\/api\/wp\/v2\/episodes\//
  await page.route(episodesRead, (route) => route.fulfill({ status: 503, json: { message: 'Indisponible' } }))
  await signInAs(page, ines)
  await tapTab(page, 'Série MK')
  const failure = page.getByRole('alert').filter({ hasText: "Les épisodes n'ont pas pu être chargés." })
  await expect(failure).toBeVisible()

  await page.unroute(episodesRead)
  await failure.getByRole('button', { name: 'Réessayer' }).press('Enter')
  await expect(page.getByRole('region', { name: 'Épisodes' }).getByRole('article')).toHaveCount(5)
  await expect(failure).toHaveCount(0)
  // The button went with the failure: the focus goes to where the screen begins, not to the page.
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused()
})

test('the search typed on the list kept from the last launch is the real screen’s, its panel open', async ({
  page,
}) => {
  await signInAs(page, ines)
  await untilLaunchScreenKept(page)
  const application = await holdRequests(page, /\/assets\/boot-[^/]+\.js$/)

  await page.goto('/')
  const kept = page.locator(`#${LAUNCH_SCREEN_ID}`)
  await kept.getByRole('searchbox', { name: /^Quel lieu ou parcours/ }).click()
  await page.keyboard.type('lanterne')
  application.release()

  await expect(kept).toHaveCount(0)
  await expect(aventuresSearch(page)).toHaveValue('lanterne')
  await expect(aventuresSearch(page)).toBeFocused()
  await expect(button(page, 'Favoris')).toBeVisible()
  await expect(cards(page)).toHaveCount(1)
})
