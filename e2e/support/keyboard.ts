import type { Locator, Page } from '@playwright/test'

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus, as a keyboard user walks to it. */
export async function tabTo(page: Page, target: Locator, { back = false } = {}): Promise<void> {
  for (let press = 0; press < 80; press++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`No tab stop reaches ${String(target)}`)
}
