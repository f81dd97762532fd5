/*
 * Drives the app in a browser and checks what becomes of a player's session and changes when the
 * access token runs out, the network drops or the player signs out. Steps are taken through the
 * page, while the state on the service is read through a separate request context, so a screen
 * that merely looks right is not enough. The account is registered and the page's clock installed
 * before each test signs in. Waits for a reply are set up ahead of the step that causes it, since
 * a reply that came earlier would be missed.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { card, cards } from './support/aventures'
import { expect, withAccessLifetime } from './support/fixtures'
import { openInApp, signInAs, tapTab } from './support/session'
import { accountOnService, registerVenturier, zoe, type Account } from './support/venturiers'

/**
 * Shared by the service's setting and by letTokenRunOut, so that the real wait follows any change
 * made here.
 */
const accessLifetimeSeconds = 2

// The one the app holds has really run out on the service too when the app's clock, moved ten minutes
// on, says it has.
const test = withAccessLifetime(accessLifetimeSeconds)

/**
 * The final slash matters: sign-in answers on the same path without it, and sign-out on
 * token/revoke.
 */
const renewalPath = '/app/api/jwt-auth/v1/token/'
/**
 * Compares the whole pathname, so a query string makes no difference and neither sign-in nor
 * revoke counts as a renewal.
 */
const isRenewal = (url: string) => new URL(url).pathname === renewalPath

/** Real time for the service, ten minutes for the app: the token is stale on both sides. */
async function letTokenRunOut(page: Page) {
  // 2 * 1000 + 500 gives 2500 ms, half a second past the lifetime.
  await page.waitForTimeout(accessLifetimeSeconds * 1000 + 500)
  await page.clock.fastForward('10:00')
}

/** A phone outdoors: every reply to `path` comes `ms` later. */
async function slowDown(page: Page, path: RegExp, ms: number) {
  // It is the request that is held, then passed on, so the service also sees it late. The delay
  // runs in the test process and is not shortened by the page's clock. The route stays in place
  // for the rest of the test.
  await page.route(path, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms))
    await route.continue()
  })
}

async function openProfile(page: Page) {
  await page.getByRole('banner').getByRole('button', { name: 'Mon compte' }).click()
  await expect(page).toHaveURL('/profil')
}

/** What the service keeps for the account, read as a second device of its owner would. */
async function onService(request: APIRequestContext, account: Account) {
  const { token, meta } = (await accountOnService(request, account, 'autre-appareil'))!
  // The favourites are kept as JSON text: "[12,34]" becomes two numbers. A missing value makes
  // JSON.parse throw instead of passing for an empty list.
  const favoris = meta.favoris === '' ? [] : (JSON.parse(meta.favoris!) as number[])
  return { token, avatar: meta.avatar, favoris }
}

test.beforeEach(async ({ page, request, service }) => {
  await registerVenturier(request, service, zoe, { activated: true })
  // Installed before sign-in so that the app reads its dates and timers from this clock from the
  // start. It goes on ticking by itself between the jumps.
  await page.clock.install()
})

test('a favourite tapped after the token ran out is on the service, and still there after the next sign-in', async ({
  page,
  request,
}) => {
  await signInAs(page, zoe)
  const first = cards(page).first()
  const nom = await first.getByRole('heading').innerText()
  await letTokenRunOut(page)

  const saved = page.waitForResponse((r) => r.url().endsWith('/app/api/venturiers/v1/favoris'))
  await first.getByRole('button', { name: `Ajouter ${nom} aux favoris` }).click()
  // The wait ends on the first reply from this address, so a refused attempt followed by a
  // successful retry would still fail here.
  expect((await saved).status()).toBe(200)
  await expect(first.getByRole('button', { name: `Retirer ${nom} des favoris` })).toBeVisible()
  await expect(page.getByText('Pas encore enregistré sur le service')).toHaveCount(0)
  expect((await onService(request, zoe)).favoris).toHaveLength(1)

  await openProfile(page)
  await page.getByRole('button', { name: 'Déconnexion' }).click()
  await expect(page).toHaveURL('/connexion')
  await page.getByPlaceholder('E-mail').fill(zoe.mel)
  await page.getByPlaceholder('Mot de passe').fill(zoe.mdp)
  await page.getByRole('button', { name: "C'est parti !" }).click()
  await expect(page).toHaveURL('/missions')
  await expect(card(page, nom).getByRole('button', { name: `Retirer ${nom} des favoris` })).toBeVisible()
})

test('an avatar chosen without network, the token running out meanwhile, reaches the service once the network is back', async ({
  page,
  request,
}) => {
  await signInAs(page, zoe)
  await openProfile(page)
  await page.getByRole('link', { name: 'Avatar Changer' }).click()
  await expect(page).toHaveURL('/changeravatar')

  // Cuts off the page's browser context only; the request fixture has its own, which is why the
  // service can still be read below.
  await page.context().setOffline(true)
  await page.getByRole('radio', { name: 'grosbec' }).click()
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page).toHaveURL('/profil')
  // Both texts must sit in the same status element. The locator is looked up afresh at each use,
  // so it also serves to check that the notice has gone.
  const waiting = page
    .getByRole('status')
    .filter({ hasText: /Pas encore enregistré sur le service.*ton avatar/ })
  await expect(waiting).toBeVisible()
  const header = page.getByRole('banner').getByRole('button', { name: 'Mon compte' })
  await expect(header.getByRole('img', { name: 'grosbec' })).toBeVisible()
  await letTokenRunOut(page)
  // Shows that the avatar is still only on the phone, so the reply awaited next must be what
  // brings it to the service.
  expect((await onService(request, zoe)).avatar).not.toBe('grosbec')

  // No tap starts this sending: the return of the network does, so the wait has to be ready before
  // it.
  const saved = page.waitForResponse((r) => r.url().endsWith('/app/api/venturiers/v1/changeavatar'))
  await page.context().setOffline(false)
  expect((await saved).status()).toBe(200)
  await expect(waiting).toHaveCount(0)
  expect((await onService(request, zoe)).avatar).toBe('grosbec')
  await expect(header.getByRole('img', { name: 'grosbec' })).toBeVisible()
})

test('a favourite that could not leave before "Déconnexion" without network goes at the next sign-in', async ({
  page,
  request,
}) => {
  await signInAs(page, zoe)
  // Screens not shown yet would have to be fetched: the profile is opened once while the network is up.
  await openProfile(page)
  await tapTab(page, 'Parcours')
  await expect(page).toHaveURL('/missions')
  const first = cards(page).first()
  const nom = await first.getByRole('heading').innerText()
  await page.context().setOffline(true)
  await first.getByRole('button', { name: `Ajouter ${nom} aux favoris` }).click()
  await expect(page.getByRole('status').filter({ hasText: /tes favoris/ })).toBeVisible()

  await openProfile(page)
  await page.getByRole('button', { name: 'Déconnexion' }).click()
  await expect(page).toHaveURL('/connexion')
  await expect(
    page.getByRole('status').filter({ hasText: 'Envoi à ta prochaine connexion sur cet appareil' }),
  ).toBeVisible()
  // Signing out must not have passed for a successful save: the favourite is still missing from
  // the service.
  expect((await onService(request, zoe)).favoris).toEqual([])

  await page.context().setOffline(false)
  // The sending follows from the sign-in itself, with no second tap on the heart.
  const saved = page.waitForResponse((r) => r.url().endsWith('/app/api/venturiers/v1/favoris'))
  await page.getByPlaceholder('E-mail').fill(zoe.mel)
  await page.getByPlaceholder('Mot de passe').fill(zoe.mdp)
  await page.getByRole('button', { name: "C'est parti !" }).click()
  expect((await saved).status()).toBe(200)
  await expect(page.getByText('Pas encore enregistré sur le service')).toHaveCount(0)
  expect((await onService(request, zoe)).favoris).toHaveLength(1)
  await expect(card(page, nom).getByRole('button', { name: `Retirer ${nom} des favoris` })).toBeVisible()
})

test('after "Déconnexion", neither the refresh cookie nor the access token is of any use', async ({
  page,
  request,
}) => {
  const signedIn = page.waitForResponse((r) => r.url().endsWith('/app/api/jwt-auth/v1/token'))
  await signInAs(page, zoe)
  const { token } = ((await (await signedIn).json()) as { data: { token: string } }).data

  await openProfile(page)
  const signedOut = page.waitForResponse((r) => r.url().endsWith('/app/api/jwt-auth/v1/token/revoke'))
  await page.getByRole('button', { name: 'Déconnexion' }).click()
  await expect(page).toHaveURL('/connexion')
  expect((await signedOut).status()).toBe(200)

  // The page still cannot remove the HttpOnly cookie; what matters is that the service no longer takes it.
  const renewal = await page.evaluate(async (path) => {
    // Run inside the page so that the browser attaches its own cookies, HttpOnly ones included.
    // The body is empty, which leaves the cookie as the only proof offered. The path is passed as
    // an argument because this function cannot see the test's variables.
    const reply = await fetch(path, {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    return reply.status
  }, renewalPath)
  expect(renewal).toBe(401)
  const list = await request.get('/app/api/venturiers/v1/list', {
    headers: { Authorization: `Bearer ${token}` },
  })
  expect(list.status()).toBe(401)
})

test('a double tap on "Oui, je quitte l\'aVenture !" with a run-out token leaves the player signed in ten minutes later', async ({
  page,
}) => {
  await signInAs(page, zoe)
  await openProfile(page)
  await page.getByRole('link', { name: 'Supprimer le compte Supprimer' }).click()
  await expect(page).toHaveURL('/demandersuppression')
  await letTokenRunOut(page)
  // Holds the renewal for 700 ms so that the second tap lands while the first one's renewal is
  // still under way.
  await slowDown(page, /\/app\/api\/jwt-auth\/v1\/token\/$/, 700)

  // Listening starts after sign-in, so the list holds only the renewals from the double tap
  // onwards.
  const renewals: number[] = []
  page.on('response', (r) => {
    if (isRenewal(r.url())) renewals.push(r.status())
  })
  await page.getByRole('button', { name: "Oui, je quitte l'aVenture !" }).dblclick()
  await expect(
    page.getByText(`Un email pour confirmer la suppression du compte a été envoyé sur ${zoe.mel}`),
  ).toBeVisible()
  // Both taps must share one renewal; one each would leave two entries here.
  expect(renewals).toEqual([200])

  await letTokenRunOut(page)
  const leaderboard = page.waitForResponse((r) => r.url().endsWith('/app/api/venturiers/v1/list'))
  await tapTab(page, 'Classement')
  expect((await leaderboard).status()).toBe(200)
  await expect(page.getByRole('region', { name: 'Mon classement' })).toContainText(zoe.pseudo)
  // The second entry shows that the session could still be renewed after the double tap.
  expect(renewals).toEqual([200, 200])
  await openProfile(page)
  await expect(page.getByText(zoe.mel)).toBeVisible()
  await expect(page.getByText('Ta session a expiré')).toHaveCount(0)
})

test('the private parcours of another venturier never shows in the list or the contact form, even while the gourmandises are slow', async ({
  page,
  request,
}) => {
  const prive = 'Le Grand Prix des Pyrénées'
  // It is there for the venturier it names: the service really holds it.
  const camille = await onService(request, {
    pseudo: 'Camille',
    mel: 'camille@example.fr',
    mdp: 'aventure64',
  })
  const forCamille = await request.get('/app/api/wp/v2/parcours/?_fields=id,title', {
    headers: { Authorization: `Bearer ${camille.token}` },
  })
  // Without this, the checks for its absence below would pass just as well if the parcours did not
  // exist.
  expect(JSON.stringify(await forCamille.json())).toContain(prive)

  await slowDown(page, /\/app\/api\/wp\/v2\/gourmandises\//, 3000)
  const gourmandises = page.waitForResponse((r) => r.url().includes('/app/api/wp/v2/gourmandises/'))
  await signInAs(page, zoe)
  // A count of 0 is met at once by an empty page, so a card must be showing before the absence
  // means anything.
  await expect(cards(page).first()).toBeVisible()
  await expect(card(page, prive)).toHaveCount(0)
  await gourmandises
  // Checked again once the delayed reply is in, as the list may be drawn anew with it.
  await expect(cards(page)).toHaveCount(7)
  await expect(card(page, prive)).toHaveCount(0)

  await openInApp(page, '/contact')
  await page.getByRole('radio', { name: 'Sur le parcours' }).click()
  // Waits for a parcours that should be offered, so that the next check does not run on choices
  // still loading.
  await expect(page.getByRole('radio').filter({ hasText: '- Bayonne' })).toBeVisible()
  await expect(page.getByRole('radio').filter({ hasText: prive })).toHaveCount(0)
})
