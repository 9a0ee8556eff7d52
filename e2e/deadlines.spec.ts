// Deadlines of a case: a litigation result recorded, its appeal deadline on the working-day
// calendar, the service date corrected, a hearing added, all exported into one calendar file
// read back with a calendar parser; the dates survive a reload and an offline start, and signing
// out offers their file first.
import { readFile } from 'node:fs/promises'
import ICAL from 'ical.js'
import type { APIRequestContext, Download, Locator } from '@playwright/test'
import type { RunningSandbox } from '../server/src/app'
import { expect, test } from './fixtures'
import { controlledByWorker } from './support/worker'
import { casesOf } from './quality/sandboxData'
import { screenTitled, topScreen } from './support/screen'
import { authHeaders } from './support/sandboxApi'
import { signIn, type Session } from './support/session'

// The offline start below depends on the app's service worker, so workers must be allowed to
// register in these tests.
test.use({ serviceWorkers: 'allow' })

// a day the holiday data covers: the National Day week lies ahead
const today = new Date('2024-09-10T10:00:00+08:00')

/**
 * Records a lost first-instance result with its judgement date in epoch milliseconds. Months count
 * from 0 in Date.UTC, so (2024, 8, 2) is 2 September, and at +08:00 it is still that day. The
 * court's name is the caller's handle for finding the record on the screens.
 */
async function addLawsuit(request: APIRequestContext, sandbox: RunningSandbox, session: Session, entry: { id: number | string }, courtName: string, feedbackTime: number): Promise<void> {
  const reply = await request.post(`${sandbox.url}/admin-api/ecrm/suit-feedback-record/create`, {
    headers: authHeaders(session),
    data: { suitStageCode: 1561, suitStageName: '一审', businessModule: 'Aj', businessId: entry.id, feedbackCode: 1567, feedbackName: '败诉', feedbackTime, courtName, files: null },
  })
  expect(((await reply.json()) as { code: number }).code).toBe(0)
}

async function readDownload(download: Download): Promise<string> {
  // Resolves once the download has finished, so the file is complete when it is read.
  const file = await download.path()
  return readFile(file, 'utf8')
}

/**
 * The start has two forms: a bare day such as 2024-10-08 for an all-day event, and a UTC instant
 * for one with a time.
 */
interface ReadEvent {
  summary: string
  start: string
  location: string
  description: string
  alarms: number
}

/**
 * Parsing throws on malformed calendar text, so each use also checks that the export is well
 * formed. The alarms are counted from the event's own subcomponents, as the event object has no
 * field for them here.
 */
function eventsOf(text: string): ReadEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text))
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent)
    return {
      summary: event.summary,
      start: event.startDate.isDate ? event.startDate.toString() : event.startDate.toJSDate().toISOString(),
      location: event.location,
      description: event.description,
      alarms: vevent.getAllSubcomponents('valarm').length,
    }
  })
}

/**
 * Matches on the item's heading and not on its whole text, so a title mentioned in another item's
 * details doesn't count. The heading is built from the page because the filter looks it up inside
 * each item.
 */
function itemOf(list: Locator, title: string): Locator {
  return list.getByRole('listitem').filter({ has: list.page().getByRole('heading', { name: title, exact: true }) })
}

test.describe('deadlines of a case', () => {
  test('a result\'s deadline, a hearing, both in the exported calendar, kept across a reload and offline', async ({ page, context, sandbox }) => {
    // two screens, an export, a worker's install and two reloads: more than one screen's worth of time on a busy machine
    test.setTimeout(90_000)
    // The app's date is frozen before the first screen loads, since all the "还剩" counts are taken
    // from it. The test process keeps the real time.
    await page.clock.setFixedTime(today)
    const session = await signIn(page, sandbox)
    const [entry] = await casesOf(page.request, sandbox, session)
    const caseName = String((entry as { name?: string }).name)
    // The real time makes the court unique for each run, so the record and its deadline can be
    // found among others in the same case.
    const court = `朝阳区人民法院-${test.info().project.name}-${Date.now()}`

    // a first-instance judgement of 2 September, recorded through the create endpoint the form sends to
    await addLawsuit(page.request, sandbox, session, entry, court, Date.UTC(2024, 8, 2))
    await page.goto(`/#/pages/entrust/detail?id=${entry.id}`)
    await page.getByRole('navigation', { name: '委托记录' }).getByRole('button', { name: '诉讼', exact: true }).click()
    await screenTitled(page, '诉讼列表').getByRole('button').filter({ hasText: court }).click()

    // estimated from the judgement date: 15 days on is the Mid-Autumn holiday, so the day after it
    const card = screenTitled(page, '诉讼详情').getByRole('region', { name: '期限' })
    await expect(card.getByText('上诉期届满日')).toBeVisible()
    await expect(card.getByText('2024-09-18', { exact: true })).toBeVisible()
    // Counted from the frozen day: from 10 to 18 September is 8 days.
    await expect(card.getByText('还剩 8 天', { exact: true })).toBeVisible()
    await expect(card.getByText('按判决日期估算，请填写实际送达日期')).toBeVisible()
    await expect(card.getByText(/依据：《中华人民共和国民事诉讼法》第一百七十一条第一款/)).toBeVisible()

    // served on 20 September: the last day falls in the National Day week and moves past it
    await card.getByLabel('送达日期', { exact: true }).fill('2024-09-20')
    // 20 September plus 15 days is 5 October. The holiday runs to the 7th, so the deadline becomes
    // the 8th: 20 days left in September and 8 in October make the 28 below.
    await expect(card.getByText('2024-10-08', { exact: true })).toBeVisible()
    await expect(card.getByText('还剩 28 天', { exact: true })).toBeVisible()
    await expect(card.getByText('按判决日期估算，请填写实际送达日期')).toBeHidden()
    await card.getByLabel('案号', { exact: true }).fill('（2024）京0105民初123号')
    // Leaving the field completes the edit. The number has to reach the stored deadline, because
    // the full export below expects it in the description.
    await card.getByLabel('案号', { exact: true }).blur()
    const single = page.waitForEvent('download')
    await card.getByRole('button', { name: '添加到日历' }).click()
    const singleFile = await single
    expect(singleFile.suggestedFilename()).toBe(`上诉期届满日-${caseName}-2024-10-08.ics`)
    // Matching an array also compares its length, so the file must hold this one event and no
    // other. Fields not named here are ignored.
    expect(eventsOf(await readDownload(singleFile))).toMatchObject([{ summary: `上诉期届满日｜${caseName}`, start: '2024-10-08', alarms: 2 }])

    // the case's list: the deadline, and a hearing added two days ahead
    await page.goBack()
    // Two steps back: from the result to the list of results, then to the case's hub.
    await page.goBack()
    await page.getByRole('navigation', { name: '委托记录' }).getByRole('button', { name: '期限与开庭', exact: true }).click()
    const screen = screenTitled(page, '期限与开庭')
    await expect(screen.getByText('这些日期只保存在本机')).toBeVisible()
    const list = screen.getByRole('list', { name: '期限与开庭' })
    // Titles repeat between results, so the court picks out the deadline of this run.
    const deadline = itemOf(list, '上诉期届满日').filter({ hasText: court })
    await expect(deadline).toContainText('2024-10-08')
    await expect(deadline).toContainText('还剩 28 天')
    // No type is chosen, so the form must open on "开庭", the title the new item is found by.
    await screen.getByRole('button', { name: '添加日期' }).click()
    await screen.getByLabel('日期', { exact: true }).fill('2024-09-12')
    await screen.getByLabel('时间', { exact: true }).fill('14:30')
    await screen.getByLabel('地点', { exact: true }).fill('第三法庭')
    await screen.getByRole('button', { name: '保存' }).click()
    const hearing = itemOf(list, '开庭')
    await expect(hearing).toContainText('2024-09-12 14:30')
    await expect(hearing.getByText('还剩 2 天')).toHaveCSS('color', 'rgb(186, 91, 0)')

    const exported = page.waitForEvent('download')
    await screen.getByRole('button', { name: '导出全部' }).click()
    const file = await exported
    expect(file.suggestedFilename()).toBe(`期限与开庭-${caseName}.ics`)
    const events = eventsOf(await readDownload(file))
    // Other events may be in the file and the order is free, but these two must match in every
    // field. The hearing at 14:30 Beijing time is 06:30 in UTC, and its description has the case
    // alone, without court or number lines.
    expect(events).toEqual(
      expect.arrayContaining([
        {
          summary: `上诉期届满日｜${caseName}`,
          start: '2024-10-08',
          location: court,
          description: `案件：${caseName}\n法院：${court}\n案号：（2024）京0105民初123号`,
          alarms: 2,
        },
        { summary: `开庭｜${caseName}`, start: '2024-09-12T06:30:00.000Z', location: '第三法庭', description: `案件：${caseName}`, alarms: 2 },
      ]),
    )

    // a reload, then an offline start: both dates come from the phone
    await page.reload()
    await expect(itemOf(screenTitled(page, '期限与开庭').getByRole('list', { name: '期限与开庭' }), '开庭')).toContainText('第三法庭')
    // The worker must control the page before the network goes. Otherwise the reload has nothing
    // to answer it.
    await controlledByWorker(page)
    await context.setOffline(true)
    await page.reload()
    const offline = screenTitled(page, '期限与开庭').getByRole('list', { name: '期限与开庭' })
    await expect(itemOf(offline, '开庭')).toContainText('2024-09-12 14:30')
    await expect(itemOf(offline, '上诉期届满日').filter({ hasText: court })).toContainText('2024-10-08')
    await context.setOffline(false)

    // the home's line: the hearing is the nearest date
    await page.goto('/#/pages/home/home')
    const near = page.getByRole('region', { name: '近期期限' })
    // 12 September comes before 8 October, so the hearing leads the line although it was added
    // later.
    await expect(near.getByRole('button').first()).toContainText(`开庭｜${caseName}`)
    await near.getByRole('button').first().click()
    await expect(itemOf(screenTitled(page, '期限与开庭').getByRole('list', { name: '期限与开庭' }), '开庭')).toBeVisible()
  })

  test('signing out with dates on the phone offers their file first', async ({ page, sandbox }) => {
    await page.clock.setFixedTime(today)
    const session = await signIn(page, sandbox)
    const [entry] = await casesOf(page.request, sandbox, session)
    // The case itself travels in the address as JSON, encoded so that its quotes and separators
    // survive the query.
    await page.goto(`/#/pages/deadlines/list?entrustObj=${encodeURIComponent(JSON.stringify(entry))}`)
    const screen = screenTitled(page, '期限与开庭')
    await screen.getByRole('button', { name: '添加日期' }).click()
    await screen.getByLabel('类型', { exact: true }).selectOption({ label: '缴费期限' })
    await screen.getByLabel('日期', { exact: true }).fill('2024-09-30')
    await screen.getByRole('button', { name: '保存' }).click()
    await expect(itemOf(screen.getByRole('list', { name: '期限与开庭' }), '缴费期限')).toBeVisible()

    await page.goto('/#/pages/about/about')
    await topScreen(page).getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('退出后本机保存的期限将被清除，先导出？')).toBeVisible()
    const saved = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '导出', exact: true }).click()
    const backup = await saved
    // The name carries the frozen day, so it can be compared literally.
    expect(backup.suggestedFilename()).toBe('案途通期限备份-2024-09-10.json')
    // This backup is JSON and not a calendar file. Exactly one date is expected, which holds
    // because each test starts with a browser storage of its own.
    expect(JSON.parse(await readDownload(backup))).toMatchObject({ kind: 'antutong-deadlines', dates: [{ title: '缴费期限', day: '2024-09-30' }] })
    // Exporting doesn't sign out by itself: the usual question follows, and the test ends there
    // without answering it.
    await expect(page.getByRole('dialog').getByText('确定退出?')).toBeVisible()
  })
})
