// The XSS corpus through every sink of the table: nothing runs (the flag the payloads would
// set stays unset in every frame, no native dialog opens) and the text reads as it was written.
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { demoLawyer, oneFirmLawyer } from '../support/session'
import { signInQuietly } from './screens'
import { sinks } from './sinks'
import { watchPage } from './watch'

/** The flag in the page and in each of its frames (sandboxed ones included). */
async function flagsSet(page: Page): Promise<string[]> {
  const flags: string[] = []
  for (const frame of page.frames()) {
    const flag = await frame.evaluate(() => (window as { __xss?: unknown }).__xss).catch(() => undefined)
    if (flag !== undefined) flags.push(`${frame.url()}: ${String(flag)}`)
  }
  return flags
}

test.describe('XSS corpus', () => {
  for (const sink of sinks) {
    // the corpus runs on one device
    test(`${sink.name}: nothing runs, the text stays readable`, { tag: '@android' }, async ({ page, sandbox }) => {
      test.setTimeout(90_000)
      const watch = await watchPage(page)
      const nativeDialogs: string[] = []
      page.on('dialog', (dialog) => {
        nativeDialogs.push(dialog.message())
        void dialog.dismiss()
      })
      const session = await signInQuietly(page, sandbox, sink.lawyer === 'demo' ? demoLawyer : oneFirmLawyer)
      const ctx = { page, request: page.request, sandbox, session }
      const planted = await sink.plant(ctx, sink.payloads)
      await page.goto('/#/pages/home/home')
      try {
        for (const payload of sink.payloads) {
          const shown = await sink.show(ctx, payload, planted)
          if (shown) await expect(shown, `shown as text: ${payload}`).toBeVisible()
          expect(await flagsSet(page), `nothing ran for ${payload}`).toEqual([])
        }
      } finally {
        await sink.cleanUp?.(ctx, planted)
      }
      expect(nativeDialogs).toEqual([])
      expect(await watch.problems()).toEqual([])
    })
  }
})
