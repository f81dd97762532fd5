import { expect, type Page } from '@playwright/test'
import type { Account } from './venturiers.ts'
import { LAUNCH_SNAPSHOT_KEY } from '../../src/core/launchScript.ts'

/**
 * Signs in through the form as a player who has already seen the tutorial, so that the application ends
 * on the aventures list with its header and tab bar.
 */
export async function signInAs(page: Page, account: Account): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL('/nouveau')
  await page.evaluate(() => window.localStorage.setItem('tutorialHasBeenWatched', 'true'))
  await page.getByRole('link', { name: /^(Se connecter|J'ai déjà un compte)$/ }).click()
  await page.getByPlaceholder('E-mail').fill(account.mel)
  await page.getByPlaceholder('Mot de passe').fill(account.mdp)
  await page.getByRole('button', { name: "C'est parti !" }).click()
  await expect(page).toHaveURL('/missions')
}

/** Signs in through the form for the first time on this device, which leads to the tutorial. */
export async function firstSignIn(page: Page, account: Account): Promise<void> {
  await page.goto('/')
  await page.getByRole('link', { name: /^(Se connecter|J'ai déjà un compte)$/ }).click()
  await page.getByPlaceholder('E-mail').fill(account.mel)
  await page.getByPlaceholder('Mot de passe').fill(account.mdp)
  await page.getByRole('button', { name: "C'est parti !" }).click()
  await expect(page).toHaveURL('/tutoriel')
}

export async function tapTab(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Onglets' })
    .getByRole('button', { name: label, exact: true })
    .click()
}

/** The title the header shows over the screen. */
export function headerTitle(page: Page) {
  return page.getByRole('banner').getByRole('heading', { level: 1 })
}

/**
 * Changes the screen inside the running application, as its own links do. Loading the address instead
 * would start the application over, and start-up chooses the first screen itself.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(window.history.state, '', target)
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }))
  }, path)
}

/** Waits until the aventures list just drawn is kept to be drawn at the next launch. */
export async function untilLaunchScreenKept(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate((key) => window.localStorage.getItem(key) !== null, LAUNCH_SNAPSHOT_KEY))
    .toBe(true)
}
