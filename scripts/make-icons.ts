// Draws the installed app's icons from app/src/static/logo.svg into app/public/icons/ with the
// system Chromium: the plain logo at 192 and 512 px, and maskable ones at the same sizes whose
// blue fills the whole square and whose emblem stays inside the 80 % safe circle.
//   npx tsx scripts/make-icons.ts
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'

const root = join(import.meta.dirname, '..')
const logo = readFileSync(join(root, 'app', 'src', 'static', 'logo.svg'), 'utf8')
const outDir = join(root, 'app', 'public', 'icons')
const brandBlue = '#3264FF'

// the emblem without the rounded tile, scaled about the centre so its farthest point
// (about 70 of 96 units from the centre) stays well inside the maskable safe zone
function maskableSvg(): string {
  const inner = logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<rect[^>]*\/>/, '')
  const scale = 0.86
  const shift = (96 * (1 - scale)).toFixed(2)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192"><rect width="192" height="192" fill="${brandBlue}"/><g transform="translate(${shift} ${shift}) scale(${scale})">${inner}</g></svg>`
}

const icons = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'maskable-192.png', size: 192, svg: maskableSvg() },
  { file: 'maskable-512.png', size: 512, svg: maskableSvg() },
]

mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
    const source = `data:image/svg+xml;base64,${Buffer.from(icon.svg).toString('base64')}`
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${source}" width="${icon.size}" height="${icon.size}" style="display:block"></body></html>`,
    )
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    await page.screenshot({ path: join(outDir, icon.file), omitBackground: true })
    await page.close()
    console.log(`wrote app/public/icons/${icon.file}`)
  }
} finally {
  await browser.close()
}
