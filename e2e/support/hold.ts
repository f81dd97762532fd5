import type { BrowserContext, Page } from '@playwright/test'

/** Holds every request matching `pattern` until `release` is called. */
export async function holdRequests(
  target: Page | BrowserContext,
  pattern: string | RegExp,
): Promise<{ release(): void }> {
  let release: () => void = () => undefined
  const released = new Promise<void>((resolve) => (release = resolve))
  await target.route(pattern, async (route) => {
    await released
    await route.continue()
  })
  return { release: () => release() }
}
