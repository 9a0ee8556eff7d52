// Regenerates the committed files of the content server (server/content/ovix): agreements as PDF,
// templates as DOCX, pictures, the news list and the default version manifest.
// Run with `npm run make-content -w server`; needs Chromium (CHROMIUM_PATH or /usr/bin/chromium).
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { agreements, docxTemplates, type Agreement } from './agreements'
import { docx } from './docx'
import { news } from './news'
import { pictures, type Picture } from './pictures'

/**
 * Resolved from this script's folder, so the output lands in the same place whatever the working
 * directory is.
 */
const root = path.resolve(import.meta.dirname, '../content/ovix')
const lawyerAssets = path.join(root, 'static/lawyer')
const templates = path.join(root, 'template/laworg')

/**
 * Creates missing folders and overwrites an existing file. The size is read back from disk because
 * the length of a string counts UTF-16 units, not the bytes written.
 */
function write(file: string, data: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, data)
  console.log(`${path.relative(root, file)}  ${fs.statSync(file).size} bytes`)
}

function escapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;')
}

/**
 * Every text from the agreement is escaped before it enters the markup, so agreements hold plain
 * text and cannot carry their own tags.
 */
function agreementHtml(agreement: Agreement): string {
  const sections = agreement.sections
    .map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2>${section.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('')}`,
    )
    .join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
@page { size: A4; margin: 22mm 20mm 24mm; }
body { font-family: "Noto Sans CJK SC", sans-serif; font-size: 11.5pt; line-height: 1.9; color: #1f2430; }
h1 { font-family: "Noto Sans CJK SC", sans-serif; text-align: center; font-size: 19pt; margin: 0 0 18pt; }
h2 { font-family: "Noto Sans CJK SC", sans-serif; font-size: 12.5pt; margin: 16pt 0 6pt; }
p { margin: 0 0 6pt; text-indent: 2em; text-align: justify; }
.preface p:first-child { text-indent: 0; color: #5c6475; font-size: 10pt; }
</style></head><body><h1>${escapeHtml(agreement.title)}</h1>
<div class="preface">${agreement.preface.map((text) => `<p>${escapeHtml(text)}</p>`).join('')}</div>
${sections}</body></html>`
}

async function renderPdf(page: Page, agreement: Agreement): Promise<void> {
  await page.setContent(agreementHtml(agreement), { waitUntil: 'load' })
  // The near-empty header template replaces Chromium's default header. The footer carries inline
  // styles because the page's own stylesheet does not reach it; Chromium fills in the pageNumber
  // and totalPages spans.
  const pdf = await page.pdf({
    format: 'A4',
    printBackground: true,
    preferCSSPageSize: true,
    displayHeaderFooter: true,
    headerTemplate: '<span></span>',
    footerTemplate:
      '<div style="width:100%; text-align:center; font-size:9px; color:#8592a6; font-family:\'Noto Sans CJK SC\';">第 <span class="pageNumber"></span> 页 / 共 <span class="totalPages"></span> 页</div>',
  })
  write(path.join(templates, agreement.file), pdf)
}

async function renderPicture(page: Page, picture: Picture): Promise<void> {
  await page.setViewportSize({ width: picture.width, height: picture.height })
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>html, body { margin: 0; background: transparent; }</style></head><body><div id="art" style="width:${picture.width}px; height:${picture.height}px; overflow:hidden;">${picture.html}</div></body></html>`,
  )
  // Captures just the #art box, which has the exact size of the picture. omitBackground keeps
  // uncovered pixels transparent in a PNG; JPEG has no alpha channel, so it takes a quality
  // instead.
  const image = await page.locator('#art').screenshot(
    picture.type === 'jpeg' ? { type: 'jpeg', quality: 85 } : { type: 'png', omitBackground: true },
  )
  write(path.join(lawyerAssets, picture.file), image)
}

/**
 * app.test.ts checks the first entry's versionCode, versionName and isForced and its exact set of
 * keys, so a change here needs a matching change there.
 */
const manifest = [
  {
    versionCode: 237,
    versionName: '2.3.7',
    isForced: false,
    changelog: '1. 新增律师费与报销单的审核进度查看\n2. 优化委托列表加载速度\n3. 修复部分机型上传图片失败的问题',
    path: '/',
  },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
// All rendering shares one page and must stay sequential, as each call replaces the page's
// content. The finally block closes Chromium even when a render fails; the error then ends the
// script before the files below are written.
try {
  const page = await browser.newPage()
  for (const agreement of agreements) await renderPdf(page, agreement)
  for (const picture of pictures) await renderPicture(page, picture)
} finally {
  await browser.close()
}
for (const template of docxTemplates) write(path.join(templates, template.file), docx(template.title, template.paragraphs))
write(path.join(root, 'home/zx_test.json'), `${JSON.stringify(news, null, 2)}\n`)
write(path.join(root, 'download/apk/ovix-l-app/versions.json'), `${JSON.stringify(manifest, null, 2)}\n`)
