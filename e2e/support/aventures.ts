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
