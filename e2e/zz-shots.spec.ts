/*
 * Captures the reimbursement form while a picture upload hangs. It signs in, opens the form for
 * the first listed case, stalls the upload endpoint, picks an image and saves one screenshot per
 * project.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { expect, test } from './fixtures'
import { consoleHeaders } from './support/console'
import { topScreen } from './support/screen'
import { signIn } from './support/session'
import { casesOf } from './quality/sandboxData'

const contentDir = path.join(import.meta.dirname, '../server/content/ovix')
const pngBytes = readFileSync(path.join(contentDir, 'static/lawyer/file/PDF.png'))

test('shots', async ({ page, sandbox }, info) => {
  const session = await signIn(page, sandbox)
  const caseId = String((await casesOf(page.request, sandbox, session))[0].id)
  await page.goto(`/#/pages/reimbursement/create?id=${caseId}`)
  await expect(topScreen(page).getByText(/^图片上传\(/)).toBeVisible()
  // Only the upload path stalls, and only once the form is drawn.
  await page.request.post(`${sandbox.url}/sandbox/api/faults`, { headers: consoleHeaders(sandbox), data: { path: '/admin-api/infra/file/upload/common', kind: 'stall' } })
  await topScreen(page).getByRole('button', { name: '添加图片' }).click()
  // Left unawaited until after the tap, since the tap is what opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  // Adds 8 × 1024 × 1024 = 8,388,608 zero bytes behind the image data, so the file exceeds 8 MiB.
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: Buffer.concat([pngBytes, Buffer.alloc(8 * 1024 * 1024)]) })
  // A stalled upload gives no response to wait for, hence a fixed pause.
  await page.waitForTimeout(1500)
  await page.screenshot({ path: `/tmp/forms-shots/upload-pic-${info.project.name}.png` })
  await page.request.delete(`${sandbox.url}/sandbox/api/faults`, { headers: consoleHeaders(sandbox) })
})
