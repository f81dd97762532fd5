import type { Page } from '@playwright/test'

/** Waits for the service worker to keep the application's files: from then on the page loads offline. */
export async function untilServiceWorkerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  })
}

/** The paths of every file the page's caches keep. */
export function keptByWorker(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(new URL(request.url).pathname)
    }
    return kept
  })
}
