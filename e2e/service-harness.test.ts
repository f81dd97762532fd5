import { test, expect } from './support/fixtures.ts'

test.describe('service harness', () => {
  test('serves the version record and follows the command-line tool', async ({ service, request }) => {
    const before = await request.get('/app/api/appoptions/v1/versionnumber')
    expect(await before.json()).toMatchObject({
      maintenance: { active: false },
      ios: '1.1.0',
      android: '1.1.0',
    })

    await service.cli('maintenance', 'on', '--titre', 'Travaux')
    const during = await request.get('/app/api/appoptions/v1/versionnumber')
    expect(await during.json()).toMatchObject({ maintenance: { active: true, titre: 'Travaux' } })
  })

  test('keeps its data across a stop and a start on the same port', async ({ service, request }) => {
    await service.cli('version', 'android', '1.2.0')
    await service.stop()
    await service.start()
    const reply = await request.get(`${service.url}/app/api/appoptions/v1/versionnumber`)
    expect((await reply.json()).android).toBe('1.2.0')
  })

  test('answers app screens with the built app', async ({ page }) => {
    const reply = await page.goto('/missions')
    expect(reply?.headers()['content-type']).toContain('text/html')
  })
})
