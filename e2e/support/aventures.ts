import { expect, type Page } from '@playwright/test'

/** Place de la Bourse, Bordeaux. */
export const bordeaux = { latitude: 44.8415, longitude: -0.57 }

/** The towns of the seeded aventures a venturier sees, nearest Place de la Bourse first. */
export const townsFromBordeaux = [
  'Bordeaux',
  'Bordeaux',
  'Saint-Émilion',
  'Saint-Émilion',
  'Sarlat-la-Canéda',
  'Bayonne',
  'Bayonne',
]

export const cards = (page: Page) => page.locator('article.aventure')

export const card = (page: Page, nom: string) =>
  cards(page).filter({ has: page.getByRole('heading', { name: nom }) })

/**
 * Opens an aventure from the list once the gourmandises have joined the parcours there: until then a card
 * may change place, or show another aventure, under the tap.
 */
export async function openAventure(page: Page, title: string) {
  await expect(cards(page)).toHaveCount(townsFromBordeaux.length)
  await cards(page).filter({ hasText: title }).first().click()
}

/**
 * The catalogue answered with `count` aventures, each the seeded parcours of its rank a little further
 * east and numbered after it: a list long enough that, scrolled deep down, it no longer draws its first
 * cards.
 */
export async function serveLongCatalogue(page: Page, count = 60): Promise<void> {
  await page.route(/\/app\/api\/wp\/v2\/parcours\//, async (route) => {
    const seeded = (await (await route.fetch()).json()) as { id: number; title: { rendered: string } }[]
    const clones = Array.from({ length: count }, (_unused, index) => {
      const model = seeded[index % seeded.length]!
      const acf = (model as unknown as { acf: { coords: [number, number] } }).acf
      const [lng, lat] = acf.coords
      return {
        ...model,
        id: 100_000 + index,
        title: { rendered: `${model.title.rendered} ${index + 1}` },
        acf: { ...acf, coords: [lng + index * 0.01, lat] },
      }
    })
    await route.fulfill({ json: clones })
  })
}

/** Scrolls the list as a finger would, every card on the way drawn, until the page is `depth` px down. */
export async function scrollListDown(page: Page, depth: number): Promise<void> {
  await page.mouse.move(200, 500)
  for (let step = 0; step * 300 < depth; step++) {
    await page.mouse.wheel(0, 300)
    await page.waitForTimeout(30)
  }
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThanOrEqual(depth)
}
