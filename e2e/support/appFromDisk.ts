import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import type { Page } from '@playwright/test'

const DIST = join(process.cwd(), 'dist')
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
}

/**
 * Serves the built application from disk on the service's origin, while everything under /app/ still goes
 * to the service: the page keeps loading when the service is down, and its requests really fail.
 */
export async function serveAppFromDisk(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url())
    if (pathname.startsWith('/app/')) return route.continue()
    const file = normalize(join(DIST, pathname))
    const asset = file.startsWith(DIST) && extname(file) !== '' ? file : join(DIST, 'index.html')
    try {
      const body = await readFile(asset)
      await route.fulfill({
        status: 200,
        body,
        contentType: TYPES[extname(asset)] ?? 'application/octet-stream',
      })
    } catch {
      await route.fulfill({ status: 404, body: '' })
    }
  })
}
