// Follow-up notes and litigation results of a case, from the hub: a note written with a state, a
// picture and a PDF, the state kept across a trip to the picker, the note read back; a result
// created, rejected in the console, corrected (its files too) and sent back for review.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import type { RunningSandbox } from '../server/src/app'
import { expect, test } from './fixtures'
import { casesOf } from './quality/sandboxData'
import { authHeaders } from './support/sandboxApi'
import { consoleHeaders } from './support/console'
import { openFromHub } from './support/screen'
import { signIn, type Session } from './support/session'

const contentDir = path.join(import.meta.dirname, '../server/content/ovix')
/**
 * Real files from the server's content folder serve as uploads. They are read once at load time
 * and handed to the chooser from memory.
 */
const pdfBytes = readFileSync(path.join(contentDir, 'template/laworg/User_Service_Agreement.pdf'))
const pngBytes = readFileSync(path.join(contentDir, 'static/lawyer/file/PDF.png'))

/**
 * Ids and codes may arrive as numbers or as strings, so the code below turns them into strings
 * before comparing.
 */
interface FeeCase {
  id: number | string
  ssfZffsCode?: number | string | null
  ssfPtdfssf?: number | string | null
}

/** A case of the lawyer's whose court fee is advanced (not 1541), so the edit screen asks for the refund. */
async function advancedFeeCase(page: Page, sandbox: RunningSandbox, session: Session): Promise<FeeCase> {
  const cases = (await casesOf(page.request, sandbox, session)) as FeeCase[]
  // String() lets both 1542 and '1542' match. The amount must be present because the edit screen
  // is later compared with it; an amount of 0 would still pass, as only null and undefined are
  // ruled out.
  const found = cases.find((entry) => String(entry.ssfZffsCode) === '1542' && entry.ssfPtdfssf !== null && entry.ssfPtdfssf !== undefined)
  // Failing here names the missing demo data, where an undefined case would only break later, at
  // the first use of its id.
  if (!found) throw new Error('the demo lawyer has no case with an advanced court fee')
  return found
}

/** The screen on top: the screens below stay mounted, hidden from view and from assistive tech. */
const onTop = (page: Page): Locator => page.locator('section.screen-frame:not([aria-hidden="true"])')

/** Leaving for the system picker and coming back, as a phone does: the page is hidden, then shown. */
async function leaveAndComeBack(page: Page): Promise<void> {
  // The order matters: the page has to see itself hidden before it is shown again, with an event
  // for each change.
  for (const state of ['hidden', 'visible']) {
    // The callback runs inside the browser and cannot see the loop variable, so the state is
    // passed as an argument. The property must be configurable, or defining it a second time with
    // another value would throw.
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

async function choosePicture(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加图片' }).click()
  // The listener is set up before the album option is clicked, since that click is what opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: '现场照片.png', mimeType: 'image/png', buffer: pngBytes })
}

/**
 * Unlike a picture, a document needs no choice of source: the upload button opens the chooser
 * directly. The name is a parameter because the tests later look for the file by it.
 */
async function chooseDocument(page: Page, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传文件' }).click()
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: pdfBytes })
}

test.describe('follow-up notes', () => {
  test('a note with a state, a picture and a PDF keeps its state across the picker, and reads back whole', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    // Any case will do for a note, so the first one is taken.
    const [first] = await casesOf(page.request, sandbox, session)
    await openFromHub(page, first.id, '跟进')
    await expect(page.getByRole('heading', { name: '跟进列表', exact: true })).toBeVisible()
    await page.getByRole('button', { name: '创建跟进' }).click()
    await expect(page.getByRole('heading', { name: '创建跟进', exact: true })).toBeVisible()

    // the first state is chosen once the states are there
    const states = page.getByRole('radiogroup', { name: '案件状态' })
    // Waiting for the default choice also makes sure that the list has loaded. A choice made
    // earlier could be overwritten when the default arrives.
    await expect(states.getByRole('radio', { name: '沟通中' })).toHaveAttribute('aria-checked', 'true')
    await states.getByRole('radio', { name: '已开庭' }).click()
    // The project name makes the text differ between Playwright projects, so the card can be found
    // by its content.
    const content = `已向法院提交证据目录 ${test.info().project.name}`
    await page.getByRole('textbox', { name: '跟进内容' }).fill(content)

    await choosePicture(page)
    // The page is hidden and shown again after each upload, and both the attachment and the chosen
    // state have to survive it.
    await leaveAndComeBack(page)
    // A search by alt text also matches hidden elements, unlike a search by role, so it is limited
    // to the top screen.
    await expect(onTop(page).getByAltText('图片1')).toBeVisible()
    await chooseDocument(page, '证据目录.pdf')
    await leaveAndComeBack(page)
    await expect(page.getByRole('button', { name: '证据目录.pdf', exact: true })).toBeVisible()
    // Checked after both trips, since a reload of the states on return could fall back to the
    // first one.
    await expect(states.getByRole('radio', { name: '已开庭' })).toHaveAttribute('aria-checked', 'true')

    await page.getByRole('button', { name: '确认提交' }).click()
    await expect(page.locator('.van-toast').getByText('跟进记录创建成功')).toBeVisible()
    const list = page.getByRole('region', { name: '跟进列表' })
    // The card is found by the note's text and not by position, so other notes on the case do not
    // matter.
    const card = list.getByRole('button').filter({ hasText: content })
    await expect(card).toContainText('已开庭')

    await card.click()
    await expect(page.getByRole('heading', { name: '跟进描述', exact: true })).toBeVisible()
    await expect(onTop(page).getByText(content, { exact: true })).toBeVisible()
    await expect(onTop(page).getByAltText('图片1')).toBeVisible()
    await expect(onTop(page).getByText('附件(1/1)')).toBeVisible()
    await expect(page.getByRole('button', { name: '证据目录.pdf', exact: true })).toBeVisible()
  })

  test('an empty note is not sent', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const [first] = await casesOf(page.request, sandbox, session)
    await page.goto(`/#/pages/records/create?id=${first.id}`)
    // With a state already selected, the missing text is the only thing left for the form to
    // complain about.
    await expect(page.getByRole('radio', { name: '沟通中' })).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('button', { name: '确认提交' }).click()
    await expect(page.locator('.van-toast').getByText('写点跟进内容吧！')).toBeVisible()
    // The heading still being there shows that the refused submit did not leave the form.
    await expect(page.getByRole('heading', { name: '创建跟进', exact: true })).toBeVisible()
  })
})

interface Review {
  processInstanceId: string
  businessStatus: string
}

/**
 * The form gives the test no id, so the new result is looked up by its court name. This works
 * because the test puts the project name and the current time into that name.
 */
async function latestLawsuitId(page: Page, sandbox: RunningSandbox, session: Session, caseId: number | string, court: string): Promise<number> {
  const reply = await page.request.post(`${sandbox.url}/admin-api/ecrm/suit-feedback-record/select-by-business`, {
    headers: authHeaders(session),
    data: { businessId: caseId, businessModule: 'Aj' },
  })
  const found = ((await reply.json()) as { data: Array<{ id: number; courtName: string }> }).data.find((row) => row.courtName === court)
  if (!found) throw new Error(`no result at ${court}`)
  return found.id
}

/**
 * Plays the firm's reviewer for a litigation result. The reason is a required parameter and is
 * posted for either action.
 */
async function review(page: Page, sandbox: RunningSandbox, id: number, action: 'reject' | 'approve', reason: string): Promise<Review> {
  const reply = await page.request.post(`${sandbox.url}/sandbox/api/records/suitFeedback/${id}/${action}`, {
    headers: consoleHeaders(sandbox),
    data: { reason },
  })
  const body = (await reply.json()) as { code: number; data: Review }
  // A console call that was refused fails here, before the page is checked against a state that
  // was not reached.
  expect(body.code).toBe(0)
  return body.data
}

/**
 * Opens the field's sheet, taps the option and confirms. The field must then show the option, so
 * callers may go on at once.
 */
async function pickFromSheet(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('button', { name: field, exact: true }).click()
  // Several sheets can be in the document at once, so the one containing a picker and currently
  // visible is singled out.
  const sheet = page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).filter({ visible: true })
  await sheet.getByText(option, { exact: true }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('button', { name: field, exact: true })).toHaveText(option)
}

test.describe('litigation results', () => {
  test('created, rejected with a reason, corrected and back under review', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    // A case with an advanced fee is needed because the refund amount on the edit screen is part
    // of this test.
    const feeCase = await advancedFeeCase(page, sandbox, session)
    // Project name and time make the court unique, so both the card and the server row can be
    // found by it even if earlier runs left results behind.
    const court = `朝阳区人民法院-${test.info().project.name}-${Date.now()}`
    await openFromHub(page, feeCase.id, '诉讼')
    await expect(page.getByRole('heading', { name: '诉讼列表', exact: true })).toBeVisible()
    await page.getByRole('button', { name: '创建诉讼' }).click()
    await expect(page.getByRole('heading', { name: '创建诉讼', exact: true })).toBeVisible()

    // nothing chosen: the result is asked for first
    await page.getByRole('button', { name: '确认提交' }).click()
    await expect(page.locator('.van-toast').getByText('选择诉讼结果')).toBeVisible()

    await pickFromSheet(page, '诉讼阶段', '一审')
    await page.getByLabel('法院名称', { exact: true }).fill(court)
    await pickFromSheet(page, '诉讼结果', '败诉')
    await page.getByRole('button', { name: '判决日期', exact: true }).click()
    const calendar = page.locator('.van-calendar').filter({ visible: true })
    // the calendar offers the days of last month onwards; the first offered day is picked
    await calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)').filter({ hasText: /^1$/ }).first().click()
    await calendar.getByRole('button', { name: '确认' }).click()
    const dayButton = page.getByRole('button', { name: '判决日期', exact: true })
    await expect(dayButton).toHaveText(/^\d{4}-\d{2}-01$/)
    // The month depends on when the test runs, so the chosen day is read from the button and
    // reused for the card, the detail and the edit form.
    const dayText = (await dayButton.textContent())?.trim() ?? ''
    await choosePicture(page)
    await expect(onTop(page).getByAltText('图片1')).toBeVisible()
    await page.getByRole('button', { name: '确认提交' }).click()
    await expect(page.locator('.van-toast').getByText('创建诉讼结果成功')).toBeVisible()

    const list = page.getByRole('region', { name: '诉讼列表' })
    const card = list.getByRole('button').filter({ hasText: court })
    await expect(card).toContainText('败诉(一审)')
    await expect(card).toContainText('审核中')
    await expect(card).toContainText(dayText)

    // the firm rejects it
    const id = await latestLawsuitId(page, sandbox, session, feeCase.id, court)
    await review(page, sandbox, id, 'reject', '判决书页码不全')
    await card.click()
    await expect(page.getByRole('heading', { name: '败诉', exact: true })).toBeVisible()
    await expect(page.getByRole('img', { name: '驳回' })).toBeVisible()
    await expect(onTop(page).getByText('判决书页码不全')).toBeVisible()
    await expect(onTop(page).getByText(dayText, { exact: true })).toBeVisible()

    // corrected: the advance is shown, a lost result refunds it whole, the court changes
    await page.getByRole('button', { name: '去编辑' }).click()
    await expect(page.getByRole('heading', { name: '编辑诉讼', exact: true })).toBeVisible()
    await expect(page.getByLabel('法院名称', { exact: true })).toHaveValue(court)
    await expect(page.getByRole('button', { name: '判决日期', exact: true })).toHaveText(dayText)
    await expect(onTop(page).getByAltText('图片1')).toBeVisible()
    // a rejected result's files change on its edit screen, on the server at once
    await chooseDocument(page, '判决书.pdf')
    await expect(onTop(page).getByRole('button', { name: '判决书.pdf', exact: true })).toBeVisible()
    await onTop(page).getByRole('button', { name: '删除图片1' }).click()
    // Deleting asks for confirmation first, and the picture is expected to go only after this
    // second click.
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(onTop(page).getByAltText('图片1')).toHaveCount(0)
    await page.getByRole('button', { name: '确认提交' }).click()
    // The edit form starts with the old result but without a refund amount, so an immediate submit
    // is refused.
    await expect(page.locator('.van-toast').getByText('请填写法院退款金额')).toBeVisible()
    // Picking the same result again is deliberate: the choice itself fills in the refund, even
    // when the value does not change.
    await pickFromSheet(page, '诉讼结果', '败诉')
    // The expected refund is the case's own advanced amount, turned into a string because input
    // values are strings.
    await expect(page.getByLabel('退款金额', { exact: true })).toHaveValue(String(feeCase.ssfPtdfssf))
    // The new name begins with the old one, so a filter on the old name would still match; the
    // last check therefore filters on the full corrected name.
    const corrected = `${court}-更正`
    await page.getByLabel('法院名称', { exact: true }).fill(corrected)
    await page.getByRole('button', { name: '确认提交' }).click()
    await expect(page.locator('.van-toast').getByText('编辑诉讼结果成功')).toBeVisible()

    // back on the detail, fetched again: under review, no reason left
    await expect(page.getByRole('heading', { name: '诉讼详情', exact: true })).toBeVisible()
    await expect(page.getByRole('img', { name: '待审核' })).toBeVisible()
    await expect(onTop(page).getByText('判决书页码不全')).toHaveCount(0)
    await expect(onTop(page).getByText(corrected, { exact: true })).toBeVisible()
    await expect(onTop(page).getByRole('button', { name: '判决书.pdf', exact: true })).toBeVisible()
    await expect(onTop(page).getByAltText('图片1')).toHaveCount(0)
    // One step back from the detail has to reach the list, where the card must show the new court
    // and the new state.
    await page.goBack()
    await expect(list.getByRole('button').filter({ hasText: corrected })).toContainText('审核中')
  })
})

test.describe('the judgement day calendar', () => {
  test('starts on the day the case was created, so a judgement of two months ago can be recorded', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const now = new Date()
    // Capping the day at 28 keeps the date in the intended month: from 30 April, day 30 of
    // February would roll over into March. A negative month is fine, as January minus two gives
    // November of the previous year.
    const twoMonthsBack = new Date(now.getFullYear(), now.getMonth() - 2, Math.min(now.getDate(), 28))
    const cases = (await casesOf(page.request, sandbox, session)) as Array<{ id: number | string; createTime?: number }>
    // the oldest case of the lawyer's, created well before the judgement day
    const oldest = cases.filter((entry) => typeof entry.createTime === 'number').sort((a, b) => (a.createTime ?? 0) - (b.createTime ?? 0))[0]
    const created = new Date(oldest.createTime ?? 0)
    // A precondition on the demo data. If even the oldest case were younger than the judgement
    // day, the failure would appear here and not as a missing calendar cell.
    expect(created < twoMonthsBack).toBe(true)

    await openFromHub(page, oldest.id, '诉讼')

    await expect(page.getByRole('heading', { name: '诉讼列表', exact: true })).toBeVisible()
    await page.getByRole('button', { name: '创建诉讼' }).click()
    await expect(page.getByRole('heading', { name: '创建诉讼', exact: true })).toBeVisible()
    await page.getByRole('button', { name: '判决日期', exact: true }).click()
    const calendar = page.locator('.van-calendar').filter({ visible: true })
    // Months count from 0 in JavaScript, hence the added 1. The text 1月 cannot match 11月 by
    // accident, because the year sign stands directly before the number.
    const monthTitle = (day: Date) => page.locator('.van-calendar__month-title').filter({ hasText: `${day.getFullYear()}年${day.getMonth() + 1}月` })
    // the first month offered is the one the case was created in
    await expect(calendar.locator(monthTitle(created))).toHaveCount(1)
    // Using day 1 avoids a rollover when the previous month is shorter, and for a case created in
    // January the constructor steps back to December of the year before.
    await expect(calendar.locator(monthTitle(new Date(created.getFullYear(), created.getMonth() - 1, 1)))).toHaveCount(0)

    // The month block is found by its title first, because the same day number occurs in every
    // month shown.
    const month = calendar.locator('.van-calendar__month').filter({ has: monthTitle(twoMonthsBack) })
    await month.scrollIntoViewIfNeeded()
    // Without the anchors, a day such as 2 would also match 12 and 20 to 29.
    await month.locator('.van-calendar__day:not(.van-calendar__day--disabled)').filter({ hasText: new RegExp(`^${twoMonthsBack.getDate()}$`) }).click()
    await calendar.getByRole('button', { name: '确认' }).click()
    const pad = (n: number) => String(n).padStart(2, '0')
    // Built from the local date parts, the same ones used to find the cell. A conversion to an ISO
    // string would go through UTC and could give a neighbouring day.
    const dayText = `${twoMonthsBack.getFullYear()}-${pad(twoMonthsBack.getMonth() + 1)}-${pad(twoMonthsBack.getDate())}`
    await expect(page.getByRole('button', { name: '判决日期', exact: true })).toHaveText(dayText)
  })
})

// judgement days are kept as 00:00 UTC of the day picked: the same day shows west and east of UTC
for (const timezoneId of ['Asia/Shanghai', 'America/Los_Angeles']) {
  test.describe(`a litigation result seen in ${timezoneId}`, () => {
    // Applies to the browser context of this group only, so the page formats dates in this zone
    // while the test's own code stays in the machine's zone.
    test.use({ timezoneId })

    test('a rejected result whose reason cannot be read says what to do, and its judgement day is the day picked', async ({ page, sandbox }) => {
      const session = await signIn(page, sandbox)
      const [first] = await casesOf(page.request, sandbox, session)
      const court = `海淀区人民法院-${test.info().project.name}-${Date.now()}`
      // The result is created through the API, so the stored instant is exact: months count from
      // 0, so this is 5 January 2026, 00:00 UTC. In Los Angeles that is 16:00 on 4 January, and
      // local formatting would show the wrong day; in Shanghai it is 08:00 on the 5th.
      const created = await page.request.post(`${sandbox.url}/admin-api/ecrm/suit-feedback-record/create`, {
        headers: authHeaders(session),
        data: { suitStageCode: 1562, businessModule: 'Aj', businessId: first.id, feedbackCode: 1566, feedbackTime: Date.UTC(2026, 0, 5), courtName: court },
      })
      // The create call returns the bare id as its data, so no lookup by court is needed here.
      const id = ((await created.json()) as { data: number }).data
      // the console asks every rejection for a reason; a task list the app cannot read leaves it as empty
      await review(page, sandbox, id, 'reject', '材料不全')
      await openFromHub(page, first.id, '诉讼')
      await expect(page.getByRole('heading', { name: '诉讼列表', exact: true })).toBeVisible()
      // The fault is set for a single call, after the list has loaded and just before the card is
      // opened, so that the detail screen is what meets it.
      const fault = await page.request.post(`${sandbox.url}/sandbox/api/faults`, {
        headers: consoleHeaders(sandbox),
        data: { path: '/admin-api/bpm/task/list-by-process-instance-id', match: 'exact', kind: 'notEnvelope', count: 1 },
      })
      // If the fault had not been accepted, the real reason would be shown and the fallback text
      // below would fail for an unclear cause.
      expect(((await fault.json()) as { code: number }).code).toBe(0)
      const card = page.getByRole('region', { name: '诉讼列表' }).getByRole('button').filter({ hasText: court })
      // First of two checks of the day: the list and the detail each have to show the 5th, in both
      // time zones.
      await expect(card).toContainText('2026-01-05')
      await card.click()
      await expect(page.getByRole('heading', { name: '胜诉', exact: true })).toBeVisible()
      await expect(onTop(page).getByText('将由律师向法院提交诉讼费退费申请')).toBeVisible()
      // The general wording stands in place of the reason given to the console, because the task
      // list that carries the reason could not be read.
      await expect(onTop(page).getByText('填写资料有问题')).toBeVisible()
      await expect(page.getByRole('img', { name: '驳回' })).toBeVisible()
      // The lack of a readable reason must not block the correction, so the way to the edit screen
      // has to remain.
      await expect(page.getByRole('button', { name: '去编辑' })).toBeVisible()
      await expect(onTop(page).getByText('2026-01-05', { exact: true })).toBeVisible()
    })
  })
}
