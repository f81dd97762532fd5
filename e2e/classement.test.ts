import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { headerTitle, signInAs, tapTab } from './support/session'
import { registerVenturier, zoe, type Account } from './support/venturiers'

const lina: Account = { pseudo: 'Lina', mel: 'lina@mibo.fr', mdp: 'aventure64' }

interface Completion {
  id: number
  points: number
}

/** Another player's score, saved as her own phone would after her parcours. */
async function savePointsOf(request: APIRequestContext, account: Account, completions: Completion[]) {
  const points = completions.reduce((sum, entry) => sum + entry.points, 0)
  const signedIn = await request.post('/app/api/jwt-auth/v1/token', {
    data: { username: account.mel, password: account.mdp, device: 'telephone-de-lina' },
  })
  const { data } = (await signedIn.json()) as { data: { id: number; token: string } }
  const saved = await request.post('/app/api/venturiers/v1/parcoursaccomplis', {
    headers: { Authorization: `Bearer ${data.token}` },
    data: { id: data.id, parcoursAccomplis: JSON.stringify(completions), points: String(points) },
  })
  expect(saved.status()).toBe(200)
}

test('the leaderboard shows the first three on the podium and what the player lacks to join them', async ({
  page,
  request,
  service,
}) => {
  await registerVenturier(request, service, lina, { activated: true })
  await savePointsOf(request, lina, [
    { id: 101, points: 200 },
    { id: 102, points: 200 },
    { id: 103, points: 200 },
    { id: 104, points: 10 },
    { id: 105, points: 10 },
    { id: 101, points: 10 },
  ])
  await registerVenturier(request, service, zoe, { activated: true })
  await signInAs(page, zoe)

  await tapTab(page, 'Classement')
  await expect(page).toHaveURL('/classement')
  await expect(headerTitle(page)).toHaveText('Classement')
  await expect(page.getByRole('heading', { name: 'Le classement de Mibo & Kelu' })).toBeVisible()

  const podium = page.getByRole('region', { name: 'Podium' })
  await expect(podium.getByRole('figure')).toHaveText([
    /Lina\s*620 points/,
    /Théo\s*610 points/,
    /Jules\s*420 points/,
  ])
  await expect(podium.getByRole('img', { name: '1, 2, 3' })).toBeVisible()

  const mine = page.getByRole('region', { name: 'Mon classement' })
  await expect(mine).toContainText('Zoé')
  await expect(mine).toContainText(/\b0 point(?!s)/)
  // Jules reached 420 first: a tie would leave Zoé behind him.
  await expect(mine).toContainText('Plus que 421 points pour être sur le podium !')
  await page.screenshot({ path: 'test-results/classement.png' })
})

test('a leaderboard that could not be read says so, and shows once read again', async ({
  page,
  request,
  service,
}) => {
  await registerVenturier(request, service, zoe, { activated: true })
  const list = /\/app\/api\/venturiers\/v1\/list$/
  await page.route(list, (route) => route.fulfill({ status: 503, body: '' }))
  await signInAs(page, zoe)

  await tapTab(page, 'Classement')
  const failure = page.getByRole('alert')
  await expect(failure).toContainText(
    "Le classement n'a pas pu être chargé. Vérifie ta connexion, puis réessaie.",
  )

  await page.unroute(list)
  await failure.getByRole('button', { name: 'Réessayer' }).click()
  await expect(page.getByRole('region', { name: 'Mon classement' })).toContainText('Zoé')
  await expect(page.getByRole('alert')).toHaveCount(0)
})
