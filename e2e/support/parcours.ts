import {
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test'
import { parcoursSeeds } from '../../server/seed/parcours.ts'
import { openAventure } from './aventures.ts'
import { accountOnService, type Account } from './venturiers.ts'

/** Saint-Émilion, four steps: short enough to walk whole. */
export const seed = parcoursSeeds.find((p) => p.id === 103)!

export const at = ([longitude, latitude]: [number, number]) => ({ longitude, latitude, accuracy: 5 })
export const startPoint = seed.legs[0][0]
/** Step N stands at the end of leg N − 1. */
export const stepPoint = (n: number) => seed.legs[n - 1].at(-1)!
/** In the village, a few streets from the start point. */
export const village = at([-0.1586, 44.8955])

/** What the service keeps of a venturier's games. */
export async function storedProgress(request: APIRequestContext, account: Account) {
  const { meta } = (await accountOnService(request, account))!
  // A venturier who has finished nothing yet has empty texts for both.
  return {
    parcoursAccomplis: JSON.parse(meta.parcoursAccomplis || '[]'),
    points: JSON.parse(meta.points || '0'),
  }
}

/** The narration's progress bar, tapped at its very end: the hint opens as if it had played through. */
export async function seekToEnd(page: Page) {
  const bar = page.getByRole('progressbar', { name: 'Progression' })
  const box = (await bar.boundingBox())!
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2)
}

/** The symbols by their key in the service's records, as the choice names them. */
const SYMBOL_NAMES: Record<(typeof seed)['symboleCarte'], string> = {
  art: 'Art',
  histoire: 'Histoire',
  nature: 'Nature',
  savoirfaire: 'Savoir-faire',
  sport: 'Sport',
}

export function symbolButton(page: Page, key: (typeof seed)['symboleCarte']): Locator {
  return page.getByRole('button', { name: SYMBOL_NAMES[key], exact: true })
}

export async function typeDigit(page: Page, digit: number | string) {
  await page
    .getByRole('group', { name: 'Clavier' })
    .getByRole('button', { name: String(digit), exact: true })
    .click()
}

/** Drags the shield upwards as a finger would, by `distance` pixels. */
export async function swipeUp(page: Page, shield: Locator, distance: number) {
  const box = (await shield.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x, y - distance, { steps: 8 })
  await page.mouse.up()
}

/** From the aventures list to the departure panel of a parcours, the Saint-Émilion one unless told. */
export async function openDeparture(page: Page, title = seed.title) {
  await openAventure(page, title)
  await expect(page).toHaveURL('/apropos')
  await page.getByRole('button', { name: "J'y suis" }).click()
  await page.getByRole('button', { name: 'Ok' }).click()
  await page.getByRole('button', { name: 'Commencer le parcours' }).click()
  await expect(page).toHaveURL('/parcours/depart')
}

/** From the aventures list to the first step's instructions, the player said to be at the departure. */
export async function startParcours(page: Page) {
  await openDeparture(page)
  await page.getByRole('button', { name: 'Je suis au départ' }).click()
}

/** Step `n` from its instructions to its digit, walking onto its point first when `walk` is set. */
export async function playStep(page: Page, n: number, walk?: BrowserContext) {
  await expect(page).toHaveURL(`/parcours/etape/${n}/instructions`)
  if (walk) {
    await walk.setGeolocation(at(stepPoint(n)))
    await expect(page.locator('.instructions-arrived')).toBeVisible()
  }
  await page.getByRole('button', { name: 'Je suis arrivé.e' }).click()
  await listenToEnd(page, n)
  await page.getByRole('button', { name: "J'ai trouvé la trace !" }).click()
  await page.getByRole('button', { name: 'Saisir le chiffre' }).click()
  await typeDigit(page, seed.steps[n - 1].chiffre)
}

/** The narration of step `n`, started and sought to its end, which opens the hint. */
export async function listenToEnd(page: Page, n: number) {
  await expect(page).toHaveURL(`/parcours/etape/${n}/audio`)
  await page.getByRole('button', { name: `Écouter Étape ${n}` }).click()
  await expect(page.getByRole('button', { name: `Pause Étape ${n}` })).toBeVisible()
  await seekToEnd(page)
  await expect(page).toHaveURL(`/parcours/etape/${n}/indice`)
}

/** Every step played without walking, then the cache revealed: the countdown runs. */
export async function playToSymbols(page: Page) {
  await startParcours(page)
  for (let n = 1; n <= seed.steps.length; n++) await playStep(page, n)
  await expect(page).toHaveURL('/parcours/bravo')
  await page.getByRole('button', { name: 'Prêt.e !' }).click()
  await expect(page).toHaveURL('/parcours/symboles')
  await expect(page.getByRole('timer')).toBeVisible()
}
