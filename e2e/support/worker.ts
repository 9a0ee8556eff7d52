// The installed app's service worker, as the specs about the installed app wait for it.
import type { Page } from '@playwright/test'

/** The worker is active and answers this page's requests. */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null
  })
}
