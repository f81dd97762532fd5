import { expect, withAccessLifetime } from './support/fixtures'
import { registerVenturier, zoe } from './support/venturiers'

const accessLifetimeSeconds = 2

// The one the app holds has really run out on the service too when the app's own clock says it has.
const test = withAccessLifetime(accessLifetimeSeconds)

const isRenewal = (url: string) => url.endsWith('/app/api/jwt-auth/v1/token/')
const isLeaderboard = (url: string) => url.endsWith('/app/api/venturiers/v1/list')

test('a run-out token is renewed through the refresh cookie before the next account request', async ({
  page,
  request,
  service,
}) => {
  await registerVenturier(request, service, zoe, { activated: true })

  await page.clock.install()
  await page.goto('/')
  await page.getByRole('link', { name: "J'ai déjà un compte" }).click()
  await page.getByPlaceholder('E-mail').fill(zoe.mel)
  await page.getByPlaceholder('Mot de passe').fill(zoe.mdp)
  const signIn = page.waitForResponse((r) => r.url().endsWith('/app/api/jwt-auth/v1/token'))
  await page.getByRole('button', { name: "C'est parti !" }).click()
  const firstToken = ((await signIn.then((r) => r.json())) as { data: { token: string } }).data.token
  await expect(page).toHaveURL('/tutoriel')

  // Real time for the service, ten minutes for the app: the first token is now stale on both sides.
  await page.waitForTimeout(accessLifetimeSeconds * 1000 + 500)
  const stale = await request.get('/app/api/venturiers/v1/list', {
    headers: { Authorization: `Bearer ${firstToken}` },
  })
  expect(stale.status()).toBe(401)
  await page.clock.fastForward('10:00')

  const requests: string[] = []
  page.on('request', (r) => requests.push(r.url()))
  const renewal = page.waitForResponse((r) => isRenewal(r.url()))
  const leaderboard = page.waitForResponse((r) => isLeaderboard(r.url()))
  await page.reload()

  const renewed = await renewal
  expect(renewed.status()).toBe(200)
  const renewalHeaders = await renewed.request().allHeaders()
  expect(renewalHeaders.authorization).toBeUndefined()
  expect(renewalHeaders.cookie).toContain('refresh_token=')
  const secondToken = ((await renewed.json()) as { data: { token: string } }).data.token
  expect(secondToken).not.toBe(firstToken)

  const listed = await leaderboard
  expect(listed.status()).toBe(200)
  expect(listed.request().headers().authorization).toBe(`Bearer ${secondToken}`)
  expect(requests.findIndex((url) => isRenewal(url))).toBeLessThan(requests.findIndex(isLeaderboard))
  // The tutorial was opened after the first sign-in, so start-up now chooses the aventures list.
  await expect(page).toHaveURL('/missions')
})
