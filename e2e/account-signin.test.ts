import type { Page } from '@playwright/test'
import { card, cards, townsFromBordeaux } from './support/aventures'
import { expect, test } from './support/fixtures'
import { headerTitle, openInApp, signInAs, tapTab } from './support/session'
import { registerVenturier, zoe, type Account } from './support/venturiers'

/** A visitor without an account lands on registration, and goes on to the sign-in form from there. */
async function openSignIn(page: Page) {
  await page.goto('/')
  await expect(page).toHaveURL('/nouveau')
  await page.getByRole('link', { name: "J'ai déjà un compte" }).click()
  await expect(page).toHaveURL('/connexion')
}

async function signIn(page: Page, mel: string, mdp: string) {
  await page.getByPlaceholder('E-mail').fill(mel)
  await page.getByPlaceholder('Mot de passe').fill(mdp)
  await page.getByRole('button', { name: "C'est parti !" }).click()
}

test.describe('signing in', () => {
  test('a first sign-in leads to the tutorial, and a reload keeps the venturier signed in', async ({
    page,
    request,
    service,
  }) => {
    await registerVenturier(request, service, zoe, { activated: true })
    await openSignIn(page)
    await expect(page.getByRole('heading', { name: 'Je suis un.e Vodevezor.e' })).toBeVisible()

    // Stray spaces around the address do not count; the password is taken as typed, as on every form.
    await signIn(page, `  ${zoe.mel} `, zoe.mdp)
    await expect(page).toHaveURL('/tutoriel')

    // The restored sign-in loads the leaderboard last, once it has chosen the screen to end on.
    const leaderboard = page.waitForResponse((r) => r.url().endsWith('/app/api/venturiers/v1/list'))
    await page.reload()
    await expect(page).toHaveURL('/tutoriel')
    expect((await leaderboard).status()).toBe(200)

    // Once the tutorial has been shown, start-up chooses the aventures list, under the tab bar.
    await page.evaluate(() => window.localStorage.setItem('tutorialHasBeenWatched', 'true'))
    await page.goto('/')
    await expect(page).toHaveURL('/missions')
    await tapTab(page, 'Classement')
    await expect(page).toHaveURL('/classement')
    await expect(page.getByRole('region', { name: 'Mon classement' })).toContainText(zoe.pseudo)
  })

  test('a wrong password shows the service message under the form', async ({ page, request, service }) => {
    await registerVenturier(request, service, zoe, { activated: true })
    await openSignIn(page)
    await signIn(page, zoe.mel, 'pas-le-bon')
    await expect(page.getByText('E-mail ou mot de passe incorrect.')).toBeVisible()
    await expect(page).toHaveURL('/connexion')
  })

  test('a form that cannot be sent says why', async ({ page }) => {
    await openSignIn(page)
    await signIn(page, '   ', '')
    await expect(page.getByText('Merci de saisir un email', { exact: true })).toBeVisible()
    await expect(page.getByText('Merci de saisir un mot de passe')).toBeVisible()
    await signIn(page, 'zoe@mibo', 'secret')
    await expect(page.getByText('Merci de saisir un email valide')).toBeVisible()
  })

  test('an account not yet activated offers to resend its activation mail', async ({
    page,
    request,
    service,
  }) => {
    await registerVenturier(request, service, zoe, { activated: false })
    await openSignIn(page)
    await signIn(page, zoe.mel, zoe.mdp)

    await expect(page.getByText("Ce compte n'est pas activé")).toBeVisible()
    await page.getByText("Renvoyer le mail d'activation ?").click()
    await expect(page.getByText('Tu vas recevoir un email pour activer ton accès !')).toBeVisible()
    await expect(page.getByText('depuis ce téléphone')).toBeVisible()
    const activationMails = (await service.mails()).filter((m) => m.to === zoe.mel)
    expect(activationMails).toHaveLength(2)
    await expect(page).toHaveURL('/connexion')
  })
})

test.describe('the next venturier on the same device', () => {
  /** A seeded account with a parcours of its own, which the service lists for it alone. */
  const camille: Account = { pseudo: 'Camille', mel: 'camille@example.fr', mdp: 'aventure64' }
  const prive = 'Le Grand Prix des Pyrénées'

  for (const [read, path] of [
    ['parcours', /\/app\/api\/wp\/v2\/parcours\//],
    ['gourmandises', /\/app\/api\/wp\/v2\/gourmandises\//],
  ] as const) {
    test(`never sees the private aventure of the one before when the ${read} read fails, and then sees their own list`, async ({
      page,
      request,
      service,
    }) => {
      await registerVenturier(request, service, zoe, { activated: true })
      await signInAs(page, camille)
      await expect(card(page, prive)).toBeVisible()
      await page.getByRole('banner').getByRole('button', { name: 'Mon compte' }).click()
      await page.getByRole('button', { name: 'Déconnexion' }).click()
      await expect(page).toHaveURL('/connexion')

      await page.route(path, (route) => route.fulfill({ status: 503, body: '' }))
      const failed = page.waitForResponse((r) => path.test(r.url()) && r.status() === 503)
      await signIn(page, zoe.mel, zoe.mdp)
      await failed
      await expect(page).toHaveURL('/missions')
      await expect(page.getByPlaceholder('E-mail')).toHaveCount(0)
      // The list's screen has taken over and drawn what it has: as after a first read that failed, no list.
      await page.evaluate(
        () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
      )
      await expect(headerTitle(page)).toHaveText(/Zivodod/)
      await expect(page.getByText(prive)).toHaveCount(0)
      const search = page.getByPlaceholder(/^Quel lieu ou parcours cherches-tu/)
      await expect(search).toHaveCount(0)

      await page.unroute(path)
      await page.reload()
      await expect(page).toHaveURL('/missions')
      await expect(cards(page)).toHaveCount(townsFromBordeaux.length)
      await expect(search).toBeVisible()
      await expect(page.getByText(prive)).toHaveCount(0)
    })
  }
})

test.describe('a sign-out made without network', () => {
  /** What a page of this browser gets by asking for a renewal itself, with the cookie the browser kept. */
  const renewalFromPage = (page: Page) =>
    page.evaluate(async () => {
      const reply = await fetch('/app/api/jwt-auth/v1/token/', {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ device: 'page' }),
      })
      return reply.status
    })

  test('ends the sign-in on the service once the network is back: the cookie left renews nobody', async ({
    page,
    request,
    service,
  }) => {
    await registerVenturier(request, service, zoe, { activated: true })
    await signInAs(page, zoe)
    await page
      .getByRole('banner')
      .getByRole('button', { name: /^Mon compte/ })
      .click()
    await page.context().setOffline(true)
    await page.getByRole('button', { name: 'Déconnexion' }).click()
    await expect(page).toHaveURL('/connexion')

    const revoked = page.waitForResponse((r) => r.url().endsWith('/app/api/jwt-auth/v1/token/revoke'))
    await page.context().setOffline(false)
    expect((await revoked).status()).toBe(200)
    expect(await renewalFromPage(page)).toBe(401)
  })
})

test.describe('signed out', () => {
  test('the leaderboard leads to registration while contact and sign-in open', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL('/nouveau')

    await openInApp(page, '/classement')
    await expect(page).toHaveURL('/nouveau')

    await page.getByRole('link', { name: "J'ai un problème" }).click()
    await expect(page).toHaveURL('/contact')
    await expect(page.getByRole('heading', { name: 'Signaler un problème' })).toBeVisible()

    await page.goBack()
    await page.getByRole('link', { name: "J'ai déjà un compte" }).click()
    await expect(page).toHaveURL('/connexion')
    await expect(page.getByPlaceholder('E-mail')).toBeVisible()
    await expect(page.getByRole('link', { name: 'Mot de passe oublié ?' })).toBeVisible()
    await page.getByRole('link', { name: "Je n'ai pas encore de compte" }).click()
    await expect(page).toHaveURL('/nouveau')
  })
})
