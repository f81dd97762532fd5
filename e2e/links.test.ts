import { expect, test } from './support/fixtures'
import type { Page } from '@playwright/test'
import { headerTitle, openInApp, signInAs } from './support/session'
import type { RunningService } from './support/service'
import { registerVenturier, zoe, type Account } from './support/venturiers'

test.describe('a link of the service host opened in a browser', () => {
  test('shows a signed-in player the terms of use', async ({ page, request, service }) => {
    await registerVenturier(request, service, zoe, { activated: true })
    await signInAs(page, zoe)

    await page.goto('/app/cgu/')
    await expect(page).toHaveURL('/cgu')
    await expect(headerTitle(page)).toHaveText('Mentions légales - CGU')
    await expect(page.getByRole('heading', { name: '3. Sécurité sur les parcours' })).toBeVisible()
  })

  test('activates the account of a signed-out player whose application was not started', async ({
    page,
    request,
    service,
  }) => {
    await registerVenturier(request, service, zoe, { activated: false })
    const link = await linkMailedTo(service, zoe, '/app/activation?')

    await page.goto(link)
    await expect(page.getByRole('heading', { name: 'Activation du compte réussie !' })).toBeVisible()
    await page.getByRole('button', { name: 'Je me connecte !' }).click()
    await page.getByPlaceholder('E-mail').fill(zoe.mel)
    await page.getByPlaceholder('Mot de passe').fill(zoe.mdp)
    await page.getByRole('button', { name: "C'est parti !" }).click()
    await expect(page).toHaveURL('/tutoriel')
  })
})

/** The link to `path` in the last mail the service sent to `account`. */
async function linkMailedTo(service: RunningService, account: Account, path: string): Promise<string> {
  const mail = (await service.mails()).findLast((m) => m.to === account.mel)
  return mail?.links.find((l) => l.includes(path)) ?? ''
}

/** The link's request does not reach the service until `restore`, as when the network drops. */
async function dropRequestsTo(page: Page, endpoint: string) {
  await page.route(`**${endpoint}`, (route) => route.abort('internetdisconnected'))
  return () => page.unroute(`**${endpoint}`)
}

const linkScreen = (link: string) => new URL(link).pathname.replace('/app', '') + new URL(link).search

test.describe('a mailed link whose request failed', () => {
  test('tries again with the right link opened over a wrong one, then on Réessayer', async ({
    page,
    request,
    service,
  }) => {
    await registerVenturier(request, service, zoe, { activated: false })
    const link = await linkMailedTo(service, zoe, '/app/activation?')
    const waiting = page.getByRole('heading', { name: /^Activation du compte en attente/ })

    await page.goto(link.replace(/hash=[^&]+/, 'hash=perime'))
    await expect(waiting).toBeVisible()
    await expect(page.getByRole('button', { name: "Retour à l'accueil" })).toBeVisible()

    const restore = await dropRequestsTo(page, '/app/api/venturiers/v1/activation')
    await openInApp(page, linkScreen(link))
    await expect(page.getByText('Pas de réseau.')).toBeVisible()
    await expect(waiting).toBeVisible()

    await restore()
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await expect(page.getByRole('heading', { name: /^Activation du compte réussie/ })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Réessayer' })).toBeHidden()
    await page.getByRole('button', { name: 'Je me connecte !' }).click()
    await expect(page).toHaveURL('/connexion')
  })

  test('offers the way back to the list when a deletion link fails', async ({ page, request, service }) => {
    await registerVenturier(request, service, zoe, { activated: true })
    await signInAs(page, zoe)
    await page.getByRole('button', { name: 'Mon compte' }).click()
    await page.getByRole('link', { name: 'Supprimer le compte Supprimer' }).click()
    await page.getByRole('button', { name: "Oui, je quitte l'aVenture !" }).click()
    await expect(page.getByRole('button', { name: /^Je n'ai rien reçu/ })).toBeVisible()
    const link = await linkMailedTo(service, zoe, '/app/suppression?')

    await dropRequestsTo(page, '/app/api/venturiers/v1/delete')
    await page.goto(link)
    await expect(page.getByRole('heading', { name: /^Suppression du compte en attente/ })).toBeVisible()
    await page.getByRole('button', { name: "Retour à l'accueil" }).click()
    await expect(page).toHaveURL('/missions')
    await expect(headerTitle(page)).toBeVisible()
  })
})
