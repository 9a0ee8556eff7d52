// Draws the scanner's test photos with the system Chromium: an A4 page of text laid on wood,
// cloth or a desk, turned and tilted as a phone held over it sees it, under soft light and
// shadows; one photo fills the frame with the page, one has no page. Each page is placed by a
// homography, so its true corners are known exactly and written beside the photos.
//   npx tsx scripts/make-scan-fixture.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { homography } from '../app/src/tools/components/scanner/perspective'
import type { Point, Quad } from '../app/src/tools/components/scanner/raster'

const root = join(import.meta.dirname, '..')
const outDir = join(root, 'app', 'src', 'tools', 'components', 'scanner', 'fixture')
/**
 * Both the browser viewport and the coordinate space of every corner, so the sizes and positions
 * in `shots` are in these pixels.
 */
const photo = { width: 720, height: 960 }
/**
 * The page is laid out flat at this size, close to 1:√2 like A4, and only then stretched onto its
 * corners. Text wraps the same way in each photo, however large the page looks.
 */
const sheet = { width: 600, height: 848 }

type Surface = 'wood' | 'cloth' | 'desk'

/**
 * Without `page` no sheet is drawn and the recorded corners are null; without `shadow` the shadow
 * layer has no background.
 */
interface Shot {
  file: string
  surface: Surface
  /** Where the page lies: its centre, its longer side in photo pixels, turn in degrees, and how much narrower its far edge looks. */
  page?: { cx: number; cy: number; height: number; turn: number; tilt: number }
  shadow?: 'edge' | 'corner' | 'hand'
}

const shots: Shot[] = [
  { file: 'wood-straight.jpg', surface: 'wood', page: { cx: 360, cy: 480, height: 760, turn: 2, tilt: 0.02 } },
  { file: 'wood-turned-15.jpg', surface: 'wood', page: { cx: 370, cy: 470, height: 700, turn: 15, tilt: 0.05 } },
  { file: 'wood-turned-30.jpg', surface: 'wood', page: { cx: 360, cy: 490, height: 620, turn: 30, tilt: 0.1 }, shadow: 'edge' },
  { file: 'cloth-tilted.jpg', surface: 'cloth', page: { cx: 350, cy: 480, height: 740, turn: 6, tilt: 0.16 } },
  { file: 'cloth-turned-left.jpg', surface: 'cloth', page: { cx: 360, cy: 470, height: 680, turn: -20, tilt: 0.06 } },
  { file: 'cloth-turned-30-shadow.jpg', surface: 'cloth', page: { cx: 365, cy: 485, height: 600, turn: -30, tilt: 0.08 }, shadow: 'hand' },
  { file: 'desk-straight-shadow.jpg', surface: 'desk', page: { cx: 360, cy: 480, height: 780, turn: 0, tilt: 0.04 }, shadow: 'edge' },
  { file: 'desk-turned-tilted.jpg', surface: 'desk', page: { cx: 355, cy: 480, height: 650, turn: 25, tilt: 0.14 } },
  { file: 'desk-corner-shadow.jpg', surface: 'desk', page: { cx: 370, cy: 470, height: 720, turn: -12, tilt: 0.05 }, shadow: 'corner' },
  { file: 'wood-far.jpg', surface: 'wood', page: { cx: 380, cy: 500, height: 460, turn: 10, tilt: 0.04 }, shadow: 'corner' },
  { file: 'desk-fills-frame.jpg', surface: 'desk', page: { cx: 360, cy: 480, height: 935, turn: 0.5, tilt: 0.01 } },
  { file: 'cloth-no-page.jpg', surface: 'cloth' },
]

/**
 * Builds the page around its own centre, narrows the top edge by `tilt`, then turns it and moves
 * it to (cx, cy). The order is top left, top right, bottom right, bottom left as seen before the
 * turn; `matrix3d` pairs the corners with the sheet's by position, so both lists must keep it.
 */
function corners(page: NonNullable<Shot['page']>): Quad {
  const h = page.height / 2
  const w = (page.height / Math.SQRT2) / 2
  const far = 1 - page.tilt
  const local: Point[] = [
    { x: -w * far, y: -h },
    { x: w * far, y: -h },
    { x: w, y: h },
    { x: -w, y: h },
  ]
  // Screen y grows downwards, so a positive turn is clockwise.
  const a = (page.turn * Math.PI) / 180
  // For height 780, turn 0 and tilt 0.04 at (360, 480), h is 390 and w is 275.77, so the far
  // half-width is 264.74: the top left lands at (95.26, 90) and the bottom right at (635.77, 870).
  // Rounding happens here, before drawing, so the drawn page and the written truth use the same
  // numbers.
  return local.map((p) => ({
    x: +(page.cx + p.x * Math.cos(a) - p.y * Math.sin(a)).toFixed(2),
    y: +(page.cy + p.x * Math.sin(a) + p.y * Math.cos(a)).toFixed(2),
  })) as Quad
}

/**
 * Finds the mapping from the flat sheet to the quad and spreads its nine coefficients over a 4×4
 * matrix whose z row and column are left as identity. It maps from the sheet's top left corner, so
 * it is right only together with `transform-origin:0 0` and `left:0;top:0` on `.sheet`.
 */
function matrix3d(quad: Quad): string {
  const rect: Quad = [
    { x: 0, y: 0 },
    { x: sheet.width, y: 0 },
    { x: sheet.width, y: sheet.height },
    { x: 0, y: sheet.height },
  ]
  const h = homography(rect, quad)
  if (!h) throw new Error('the page does not map')
  // CSS lists the 4×4 matrix column by column
  return `matrix3d(${[h[0], h[3], 0, h[6], h[1], h[4], 0, h[7], 0, 0, 1, 0, h[2], h[5], 0, h[8]].join(',')})`
}

/**
 * A grey noise image as a CSS layer. The fixed seed repeats the same grain on each run, and
 * encoding the SVG keeps the `#` of `url(#n)` from starting a URL fragment. Two frequencies count
 * for x and y separately: "0.004 0.09" changes slowly across and quickly down, which gives long
 * streaks.
 */
const noise = (frequency: string, opacity: number) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns='http://www.w3.org/2000/svg' width='720' height='960'><filter id='n'><feTurbulence type='fractalNoise' baseFrequency='${frequency}' numOctaves='3' seed='7'/><feColorMatrix type='saturate' values='0'/></filter><rect width='100%' height='100%' filter='url(#n)' opacity='${opacity}'/></svg>`,
  )}")`

/**
 * CSS paints the first background on top, so the noise must come before the stripes and the opaque
 * base last.
 */
const surfaces: Record<Surface, string> = {
  wood: `${noise('0.004 0.09', 0.55)}, repeating-linear-gradient(92deg, #8b5a33 0 14px, #7a4c2a 14px 22px, #946238 22px 41px, #6f4425 41px 47px), #84532f`,
  cloth: `${noise('0.35', 0.35)}, repeating-linear-gradient(45deg, rgba(255,255,255,.07) 0 2px, transparent 2px 5px), repeating-linear-gradient(-45deg, rgba(0,0,0,.12) 0 2px, transparent 2px 5px), #3f5d86`,
  desk: `${noise('0.6', 0.18)}, linear-gradient(160deg, #3b3f45, #25282c)`,
}

/**
 * Translucent black, laid over page and surface alike, so a shadow crosses the paper's edge
 * without a break.
 */
const shadows: Record<NonNullable<Shot['shadow']>, string> = {
  edge: 'linear-gradient(100deg, transparent 55%, rgba(0,0,0,.32) 80%, rgba(0,0,0,.38))',
  corner: 'radial-gradient(circle at 95% 8%, rgba(0,0,0,.4), transparent 45%)',
  hand: 'radial-gradient(ellipse 260px 360px at 15% 85%, rgba(0,0,0,.38), transparent 70%)',
}

const paragraph =
  '本院受理原告与被告买卖合同纠纷一案，依照《中华人民共和国民事诉讼法》的规定，现将起诉状副本、应诉通知书、举证通知书及开庭传票送达你方。请你方在收到本通知之日起十五日内提交答辩状，并于举证期限届满前向本院提交证据材料。逾期不提交的，视为放弃举证权利。'

function pageHtml(): string {
  const body = Array.from({ length: 5 }, () => `<p>${paragraph}</p>`).join('')
  return `<div class="sheet"><h1>北京市朝阳区人民法院</h1><h2>应诉通知书</h2><p class="no">（2026）京0105民初12345号</p>${body}<p class="sign">二〇二六年十二月二十八日</p><div class="stamp">人民法院</div></div>`
}

/**
 * The layers are all positioned, so they stack in document order: surface, pen, page, light,
 * shadow. The page therefore covers the pen where they meet, and the light and shadow fall on
 * both. The pen appears on the desk and in the photo without a page.
 */
function shotHtml(shot: Shot): string {
  const quad = shot.page ? corners(shot.page) : undefined
  return `<!doctype html><html><head><style>
    html,body{margin:0;width:${photo.width}px;height:${photo.height}px;overflow:hidden}
    .surface{position:absolute;inset:0;background:${surfaces[shot.surface]}}
    .pen{position:absolute;left:520px;top:40px;width:16px;height:210px;border-radius:8px;background:linear-gradient(90deg,#111,#555,#111);transform:rotate(28deg)}
    .sheet{position:absolute;left:0;top:0;width:${sheet.width}px;height:${sheet.height}px;box-sizing:border-box;padding:56px 52px;
      background:#f7f5f0;color:#222;font:15px/1.75 "Noto Serif CJK SC",serif;transform-origin:0 0;${quad ? `transform:${matrix3d(quad)};` : ''}
      box-shadow:0 0 6px rgba(0,0,0,.35)}
    h1{font-size:24px;text-align:center;margin:0 0 6px}h2{font-size:30px;text-align:center;letter-spacing:8px;margin:0 0 10px}
    .no{text-align:right;margin:0 0 8px}p{margin:0 0 6px;text-indent:2em}.sign{text-align:right;margin-top:18px}
    .stamp{position:absolute;right:70px;bottom:60px;width:110px;height:110px;border:4px solid rgba(200,30,30,.8);border-radius:50%;color:rgba(200,30,30,.8);font-size:18px;display:flex;align-items:center;justify-content:center}
    .light{position:absolute;inset:0;background:radial-gradient(ellipse at 45% 35%, rgba(255,250,235,.12), transparent 60%, rgba(0,0,0,.22))}
    .shadow{position:absolute;inset:0;background:${shot.shadow ? shadows[shot.shadow] : 'none'}}
  </style></head><body><div class="surface"></div>${shot.surface === 'desk' || !shot.page ? '<div class="pen"></div>' : ''}${quad ? pageHtml() : ''}<div class="light"></div><div class="shadow"></div></body></html>`
}

mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  // At scale 1 a CSS pixel is a photo pixel; another scale would enlarge the photos but not the
  // written corners.
  const page = await browser.newPage({ viewport: photo, deviceScaleFactor: 1 })
  const truth: Array<{ file: string; surface: Surface; corners: Quad | null }> = []
  for (const shot of shots) {
    await page.setContent(shotHtml(shot))
    // Waits for the fonts before the shot. The promise is mapped to undefined because evaluate has
    // to send its result back from the browser, and a font set is of no use here.
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    await page.screenshot({ path: join(outDir, shot.file), type: 'jpeg', quality: 88 })
    truth.push({ file: shot.file, surface: shot.surface, corners: shot.page ? corners(shot.page) : null })
  }
  // Written after the loop, so a shot that throws leaves an earlier corners.json as it was.
  writeFileSync(join(outDir, 'corners.json'), `${JSON.stringify({ width: photo.width, height: photo.height, photos: truth }, null, 2)}\n`)
} finally {
  await browser.close()
}
