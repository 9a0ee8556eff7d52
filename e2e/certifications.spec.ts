// The lawyer's certifications from "认证设置": the real name verified through the e-signature
// stand-in, a practice application with a firm from the search, rejected in the console,
// corrected and sent back; a firm the platform does not know bound by its name; a position
// application once the practice one is under review.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import type { RunningSandbox } from '../server/src/app'
import { expect, test } from './fixtures'
import { authHeaders } from './support/sandboxApi'
import { newLawyer } from './support/account'
import { consoleHeaders } from './support/console'
import { screenTitled, topScreen } from './support/screen'
import { signIn, type Session } from './support/session'

/**
 * The path is resolved from the spec's own folder, so it doesn't depend on the directory the tests
 * are started from. The bytes are read once at load and reused for each photo, so a missing file
 * fails the whole spec before any test begins.
 */
const pngBytes = readFileSync(path.join(import.meta.dirname, '../server/content/ovix/static/lawyer/file/PDF.png'))

/**
 * Replies come in an envelope of code, msg and data, and a refusal is told by a code other than 0.
 * Throwing msg puts the server's own words into the test report. T is only a cast: nothing checks
 * the shape of the data.
 */
async function data<T>(reply: Awaited<ReturnType<Page['request']['get']>>): Promise<T> {
  const body = (await reply.json()) as { code: number; msg: string; data: T }
  if (body.code !== 0) throw new Error(body.msg)
  return body.data
}

/**
 * Asks the server directly with the lawyer's session, so a state can be checked apart from what
 * the screens show.
 */
const profileOf = async (page: Page, sandbox: RunningSandbox, session: Session) =>
  (await data<{ lawuser: { practiceIsVerify: number; fddIsVerify: number } }>(
    await page.request.get(`${sandbox.url}/admin-api/system/user/laworg/get-mine-detail`, { headers: authHeaders(session) }),
  )).lawuser

/**
 * The card's title both finds the region and names the uploaded file. The closing check looks for
 * the first picture, so it proves an upload only on a card that had none before the call.
 */
async function addPhoto(page: Page, card: string): Promise<void> {
  const region = topScreen(page).getByRole('region', { name: card })
  await region.getByRole('button', { name: '添加图片' }).click()
  // The wait is set up before the click and awaited after it. The other way round, the chooser
  // could open before anything listens and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: `${card}.png`, mimeType: 'image/png', buffer: pngBytes })
  await expect(region.getByAltText('图片1')).toBeVisible()
}

/**
 * The text may be just a part of the dialog's content, but the button's name must match in full.
 * Waiting for the dialog to go keeps it from covering whatever the caller clicks next.
 */
async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button, exact: true }).click()
  await expect(dialog).toBeHidden()
}

/**
 * Needs the "认证设置" screen to be showing, and leaves the page on the service's success message. The
 * caller has to navigate back by itself.
 */
async function verifyRealName(page: Page, name: string): Promise<void> {
  const overview = screenTitled(page, '认证设置')
  await overview.getByRole('button', { name: /实名认证/ }).click()
  // The service's form lives in an iframe, which locators on the page don't reach into, so its
  // fields are looked up through a frame locator.
  const service = page.frameLocator('iframe[title="电子签约"]')
  await service.getByLabel('姓名').fill(name)
  await service.getByLabel('身份证号').fill('110101198805051234')
  await service.getByRole('button', { name: '确认认证' }).click()
  await expect(page.getByText('实名认证成功!')).toBeVisible()
}

test.describe('practice and position certification', () => {
  test('real name, a practice application with a searched firm, rejected, corrected and resubmitted; then a position', async ({ page, sandbox }) => {
    test.setTimeout(90_000)
    // A new lawyer is needed because the steps below expect no verified name and an empty practice
    // list. An account with earlier applications would fail on both.
    const session = await signIn(page, sandbox, { mobile: await newLawyer(page.request, sandbox) })
    await page.goto('/#/pages/settings/approveSetting/index')
    // A locator is looked up again at each use, so this one still serves after the later
    // navigations back to the same screen.
    const overview = screenTitled(page, '认证设置')
    await expect(overview.getByText('未实名', { exact: true })).toBeVisible()

    // practice and position both wait for the real name
    await overview.getByRole('button', { name: '执业认证' }).click()
    await answerDialog(page, '您还未实名,请先实名', '确认')
    await overview.getByRole('button', { name: '职务认证' }).click()
    await answerDialog(page, '您还未实名,请先实名', '确认')

    await verifyRealName(page, '陈思远')
    // Verification ended on another screen, so the settings are opened again to read the new
    // state.
    await page.goto('/#/pages/settings/approveSetting/index')
    await expect(overview.getByText('已实名', { exact: true })).toBeVisible()
    // no practice certification yet: the position list stays closed
    await overview.getByRole('button', { name: '职务认证' }).click()
    await answerDialog(page, '请先做执业认证', '确认')

    await overview.getByRole('button', { name: '执业认证' }).click()
    const list = screenTitled(page, '执业认证列表')
    await expect(list.getByText('数据为空')).toBeVisible()
    await list.getByRole('button', { name: '新增执业认证' }).click()

    const create = screenTitled(page, '新增执业认证')
    // Nobody typed this: the form takes over the name given to the e-signature service, which ties
    // the application to the verified person.
    await expect(create.getByLabel('姓名', { exact: true })).toHaveValue('陈思远')
    await create.getByLabel('执业证号', { exact: true }).fill('11101201610280001')
    await create.getByRole('button', { name: '执业律所' }).click()
    const search = screenTitled(page, '律所搜索')
    // A fragment of the name is enough here: "南粤" finds "广东南粤律师事务所". Picking the result leads back
    // to the form, whose button then carries the firm's full name.
    await search.getByRole('searchbox', { name: '律所名称' }).fill('南粤')
    await search.getByRole('button', { name: '搜索' }).click()
    await search.getByRole('button', { name: '广东南粤律师事务所' }).click()
    await expect(create.getByRole('button', { name: '执业律所' })).toHaveText('广东南粤律师事务所')

    // the checks stop at the first missing photo
    await create.getByRole('button', { name: '提交' }).click()
    // Number and firm are already filled in, so the photo is what this submission lacks. Looking
    // inside the toast keeps the same words elsewhere on the screen from matching.
    await expect(page.locator('.van-toast').getByText('请选择证件照')).toBeVisible()
    await addPhoto(page, '执业证照片')
    await addPhoto(page, '承诺书照片')
    await create.getByRole('button', { name: '复制承诺书模版下载地址' }).click()
    await answerDialog(page, '模板下载地址已复制,请粘贴到浏览器进行下载', '确认')
    await create.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast').getByText('新增执业认证成功！')).toBeVisible()

    const card = list.getByRole('button', { name: /广东南粤律师事务所/ })
    await expect(card).toContainText('待审核')
    // The server's record agrees with the card: an application waiting for review is held as -1 on
    // the lawyer's profile.
    expect((await profileOf(page, sandbox, session)).practiceIsVerify).toBe(-1)

    await card.click()
    const detail = screenTitled(page, '执业认证')
    await expect(detail.getByRole('region', { name: '认证状态' })).toContainText('审核约需1-2个工作日，请耐心等待')
    // The status text is awaited first, so the missing "修改" is judged on a loaded detail and not
    // on a blank one.
    await expect(detail.getByRole('button', { name: '修改' })).toHaveCount(0)
    // The app routes behind the "#", where URL sees only a fragment and no query. Dropping "#/"
    // turns "/#/pages/x?id=7" into "/pages/x?id=7", and the id can be read as a normal parameter.
    const id = new URL(page.url().replace('#/', '')).searchParams.get('id')
    // The rejection goes straight to the console's endpoint with the console's headers, not the
    // lawyer's, while the lawyer's page stays open on the old state.
    const rejected = await page.request.post(`${sandbox.url}/sandbox/api/records/practice/${id}/reject`, {
      headers: consoleHeaders(sandbox),
      data: { reason: '执业证号与照片不符' },
    })
    expect(rejected.ok()).toBe(true)

    // shown again: the rejection with its fixed message and "修改"
    await page.goBack()
    // The same card must now show the new state, so the list has to pick up the server's change
    // when it is returned to.
    await expect(card).toContainText('被驳回')
    await card.click()
    await expect(detail.getByRole('region', { name: '认证状态' })).toContainText('被驳回')
    await expect(detail.getByRole('region', { name: '认证状态' })).toContainText('认证未通过，请编辑后重新审核')
    await expect(detail.getByRole('region', { name: '认证状态' }).getByText('驳回原因:执业证号与照片不符', { exact: true })).toBeVisible()
    await detail.getByRole('button', { name: '修改' }).click()

    const edit = screenTitled(page, '编辑执业认证')
    await expect(edit.getByLabel('执业证号', { exact: true })).toHaveValue('11101201610280001')
    await expect(edit.getByRole('region', { name: '执业证照片' }).getByAltText('图片1')).toBeVisible()
    await expect(edit.getByRole('region', { name: '承诺书照片' }).getByAltText('图片1')).toBeVisible()
    // Just the last digit changes, from 1 to 2, so the number seen on the detail afterwards can
    // only be the corrected one. The photos are sent again as the form loaded them.
    await edit.getByLabel('执业证号', { exact: true }).fill('11101201610280002')
    await edit.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast').getByText('编辑执业认证成功！')).toBeVisible()
    // Saving an edit leads back to the detail, not to the list as creating did, and the state
    // starts over at "待审核".
    await expect(detail.getByRole('region', { name: '认证状态' })).toContainText('待审核')
    await expect(detail.getByText('11101201610280002')).toBeVisible()

    // under review counts for the position list
    await page.goto('/#/pages/settings/approveSetting/index')
    // This button answered "请先做执业认证" earlier. It opens the list now although the practice
    // application is still waiting for its review.
    await overview.getByRole('button', { name: '职务认证' }).click()
    const positions = screenTitled(page, '职务认证列表')
    await positions.getByRole('button', { name: '新增职务认证' }).click()
    const position = screenTitled(page, '新增职务认证')
    await expect(position.getByRole('radio', { name: '其他' })).toHaveCount(0)
    await position.getByRole('radio', { name: '合伙人' }).check()
    await addPhoto(page, '职务证明照片')
    await position.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast').getByText('新增职务成功！')).toBeVisible()
    const positionCard = positions.getByRole('button', { name: /合伙人/ })
    await expect(positionCard).toContainText('待审核')

    // rejected with a reason: the detail says what to correct under its fixed message
    await positionCard.click()
    const positionDetail = screenTitled(page, '职务认证')
    // The wording differs by place: the card in the list says "待审核" while this detail says "审核中"
    // for the same application.
    await expect(positionDetail.getByRole('region', { name: '认证状态' })).toContainText('审核中')
    const positionId = new URL(page.url().replace('#/', '')).searchParams.get('id')
    const positionRejected = await page.request.post(`${sandbox.url}/sandbox/api/records/position/${positionId}/reject`, {
      headers: consoleHeaders(sandbox),
      data: { reason: '职务证明照片模糊，请重新拍摄上传' },
    })
    expect(positionRejected.ok()).toBe(true)
    await page.goBack()
    await expect(positionCard).toContainText('被驳回')
    await positionCard.click()
    const positionState = positionDetail.getByRole('region', { name: '认证状态' })
    await expect(positionState).toContainText('认证未通过，请编辑后重新审核')
    await expect(positionState.getByText('驳回原因:职务证明照片模糊，请重新拍摄上传', { exact: true })).toBeVisible()
    // The test stops at the offer to edit, so the position application is left rejected.
    await expect(positionDetail.getByRole('button', { name: '修改' })).toBeVisible()
  })

  test('a firm the platform does not know is bound by the name searched for', async ({ page, sandbox }, testInfo) => {
    // real name verified, practice under review
    const session = await signIn(page, sandbox, { mobile: '13610000001' })
    // The project name and the time make the firm's name new for each run and emulation. A fixed
    // name could already be bound from an earlier run, and the dialog below might then not appear.
    const firm = `未注册律所${testInfo.project.name}${Date.now()}`
    await page.goto('/#/pages/settings/practices/create')
    const create = screenTitled(page, '新增执业认证')
    await create.getByLabel('执业证号', { exact: true }).fill('44011201610280003')
    await create.getByRole('button', { name: '执业律所' }).click()
    const search = screenTitled(page, '律所搜索')
    await search.getByRole('searchbox', { name: '律所名称' }).fill(firm)
    await search.getByRole('button', { name: '搜索' }).click()
    // The box is emptied when nothing is found, yet the dialog still quotes the name, so the
    // search has to keep it apart from the field.
    await expect(search.getByRole('searchbox', { name: '律所名称' })).toHaveValue('')
    await answerDialog(page, `律所未在平台注册，是否继续绑定到(${firm})`, '确定')
    await expect(create.getByRole('button', { name: '执业律所' })).toHaveText(firm)
    await addPhoto(page, '执业证照片')
    await addPhoto(page, '承诺书照片')
    await create.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast').getByText('新增执业认证成功！')).toBeVisible()

    const page1 = await data<{ list: Array<{ customerLawfirmId: string; customerLawfirmName: string; lawfirmId: number | null }> }>(
      await page.request.post(`${sandbox.url}/admin-api/system/lawuser-practice-apply/get-mine-list`, {
        headers: authHeaders(session),
        data: { userId: session.userId, userType: 2, pageNo: 1, pageSize: 10 },
      }),
    )
    // The new application must come first in the list. Its firm is held by name alone, with null
    // where a firm of the platform would have its id.
    expect(page1.list[0]).toMatchObject({ customerLawfirmId: '', customerLawfirmName: firm, lawfirmId: null })
  })
})
