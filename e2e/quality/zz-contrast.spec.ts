/*
 * Opens each screen of the shared table at a phone-sized viewport, waits for its `healthy`
 * locator, and prints one `CC|` line for each element that breaks an axe rule tagged wcag2aa. The
 * findings are logged, not asserted.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '../fixtures'
import { consentGiven, screens, signInQuietly } from './screens'
test.use({ viewport: { width: 390, height: 844 } })
for (const screen of screens) {
  test(`c ${screen.route}`, async ({ page, sandbox }, testInfo) => {
    test.skip(testInfo.project.name !== 'android')
    const ctx = { page, sandbox, mobile: '13600009999', session: screen.signedIn ? await signInQuietly(page, sandbox) : undefined }
    if (!screen.signedIn) await consentGiven(page)
    if (screen.reach) { await page.goto('/#/pages/home/home'); await screen.reach(ctx) }
    else await page.goto(`/#/${screen.address ? await screen.address(ctx) : screen.route}`)
    await expect(screen.healthy(page)).toBeVisible()
    const r = await new AxeBuilder({ page }).withTags(['wcag2aa']).analyze()
    for (const v of r.violations) for (const n of v.nodes) {
      // Colours, ratio and font come from the first `any` check; a rule whose check carries no
      // such data prints `undefined` there.
      const d = (n.any[0]?.data ?? {}) as Record<string, unknown>
      console.log(`CC|${screen.route}|${v.id}|${n.target.join(' ')}|${d.fgColor}|${d.bgColor}|${d.contrastRatio}|${d.fontSize}|${d.fontWeight}|${(n.html||'').slice(0,80).replace(/\n/g,' ')}`)
    }
  })
}
