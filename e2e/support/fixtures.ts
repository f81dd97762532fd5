import { test as base, expect } from '@playwright/test'
import { auditEveryScreen, describeFindings } from './axe.ts'
import { disposeService, startService, type RunningService } from './service.ts'

interface ServiceFixtures {
  /** The service with a fresh database for this test, stopped (and its data removed) after it. */
  service: RunningService
  /** Map tiles, styles and telemetry would go to the internet; answer them locally with nothing. */
  offlineMapService: void
  /** Every screen the journey shows is checked for moderate, serious and critical accessibility faults. */
  screenAudit: void
}

export const test = base.extend<ServiceFixtures>({
  // Playwright reads the fixture's parameter list from its source, so the pattern must stay destructured.
  service: async ({}, use) => {
    const service = await startService()
    await use(service)
    await disposeService(service)
  },
  baseURL: async ({ service }, use) => {
    await use(service.url)
  },
  offlineMapService: [
    async ({ context }, use) => {
      await context.route('**/*.mapbox.com/**', (route) => route.fulfill({ status: 204, body: '' }))
      await use()
    },
    { auto: true },
  ],
  screenAudit: [
    async ({ page }, use) => {
      const findings = auditEveryScreen(page)
      await use()
      const found = await findings()
      if (found.length > 0) throw new Error(`Accessibility findings:\n${describeFindings(found)}`)
    },
    { auto: true },
  ],
})

/** The same fixtures with a service whose access tokens last only `seconds`. */
export function withAccessLifetime(seconds: number) {
  return test.extend({
    // Playwright reads the fixture's parameter list from its source, so the pattern must stay destructured.
    service: async ({}, use) => {
      const service = await startService({ env: { TOKEN_TTL_SECONDS: String(seconds) } })
      await use(service)
      await disposeService(service)
    },
  })
}

export { expect }
export type { Mail, RunningService } from './service.ts'
