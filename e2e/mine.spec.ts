// The lawyer's own corner: the mine tab's card signed out and signed in, the basic settings
// changed one after another in one visit, and the notification switches.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Page, TestInfo } from '@playwright/test'
import type { RunningSandbox } from '../server/src/app'
import { expect, test } from './fixtures'
import { newLawyerSession } from './support/account'
import { signIn, type Session } from './support/session'
import { loadingIndicator, screenTitled } from './support/screen'

// One fixed size for the whole file keeps the screenshots comparable, whatever viewport a project
// sets.
test.use({ viewport: { width: 390, height: 844 } })

/**
 * The image is read once while the file loads, so a missing picture stops all of these tests at
 * the start. Its name is not ASCII, which puts such a name through the upload too.
 */
const picture = {
  name: '头像.png',
  mimeType: 'image/png',
  buffer: readFileSync(path.join(import.meta.dirname, '../server/content/ovix/static/lawyer/file/PNG.png')),
}

/**
 * The presence of data picks the method: left out, the call is a GET; given, even as an empty
 * object, it is a POST. The result is the data part of the reply, so callers check values, not the
 * status.
 */
async function api<T>(page: Page, sandbox: RunningSandbox, session: Session, path: string, data?: object): Promise<T> {
  const headers = { authorization: session.accessToken, 'tenant-id': String(session.tenantId) }
  const reply = data === undefined ? await page.request.get(`${sandbox.url}${path}`, { headers }) : await page.request.post(`${sandbox.url}${path}`, { headers, data })
  return ((await reply.json()) as { data: T }).data
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // A picture taken while the indicator still turns would differ from run to run.
  await expect(loadingIndicator(page)).toBeHidden()
  // The project name is part of the file name, so pictures of the same screen from different
  // projects can be told apart.
  await page.screenshot({ path: testInfo.outputPath(`${testInfo.project.name}-${name}.png`) })
}

/**
 * An earlier toast may still be fading out, so the last match is taken. Looking inside the toast
 * element keeps equal text on the screen itself from counting.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).last()
const card = (page: Page) => page.getByRole('region', { name: '我的名片' })

test.describe('the mine tab', () => {
  test('signed out, the card invites a sign-in', async ({ page }, testInfo) => {
    await page.addInitScript(() => {
      // Init scripts also run in embedded frames; the check limits the write to the top window.
      if (window === window.top) localStorage.setItem('ys-xy-result', JSON.stringify('1'))
    })
    await page.goto('/#/pages/mine/mine')
    await expect(card(page).getByRole('button', { name: '立即登录' })).toBeVisible()
    await expect(card(page).getByText('登录后享受律师专享服务')).toBeVisible()
    // The counters must be absent altogether, not shown as zeros, as long as nobody is signed in.
    await expect(card(page).getByRole('list', { name: '统计' })).toHaveCount(0)
    await shoot(page, testInfo, 'mine-signed-out')
    await card(page).getByRole('button', { name: '登录/注册' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/loginByCode/)
  })

  test('signed in, the card shows the verified name, badges, tags and counters, and the menu opens its screens', async ({ page, sandbox }, testInfo) => {
    // Without options this signs in the default lawyer, whose name, badge and tags the checks
    // below spell out. Tests that change a profile use a new lawyer instead.
    await signIn(page, sandbox)
    await page.goto('/#/pages/mine/mine')
    await expect(card(page).getByRole('heading', { name: '张明远' })).toBeVisible()
    await expect(card(page).getByText('合伙人', { exact: true })).toBeVisible()
    const tags = card(page).getByRole('list', { name: '认证' }).getByRole('listitem')
    // Given a list, the check covers number, order and text together, so an extra tag or a changed
    // order fails too.
    await expect(tags).toHaveText(['实名认证(已认证)', '执业认证(已认证)', '职务认证(已认证)', '平台认证(未认证)'])
    await expect(card(page).getByRole('list', { name: '统计' }).getByRole('listitem')).toHaveText(['0粉丝', '0关注', '0被认可', '0已帮助'])
    // The badge is recognised by the end of its picture's address, which holds whatever host or
    // folder serves it.
    await expect(card(page).locator('img[src*="home/v_blue.png"]')).toBeVisible()
    await shoot(page, testInfo, 'mine-signed-in')
    // The pattern fixes only the beginning of the name, so further text in the menu row does not
    // matter.
    await page.getByRole('button', { name: /^关于我们/ }).click()
    await expect(screenTitled(page, '系统设置')).toBeVisible()
  })
})

test.describe('basic settings', () => {
  test('avatar, expert areas, signature, introduction and the service region twice in one visit', async ({ page, sandbox }, testInfo) => {
    // A new lawyer starts with an empty profile, and the edits below touch nobody else's data. The
    // session from here serves the direct API calls, while signIn opens the app for the same
    // mobile.
    const { mobile, session } = await newLawyerSession(page.request, sandbox)
    await signIn(page, sandbox, { mobile })
    await page.goto('/#/pages/mine/mine')
    // Until a real name is known the heading is built from the mobile: one ending in 1234 gives
    // 律师1234. Seeing it also shows that the profile has loaded.
    await expect(card(page).getByRole('heading', { name: `律师${mobile.slice(-4)}` })).toBeVisible()
    await expect(card(page).getByText('暂无个人签名')).toBeVisible()
    await page.getByRole('button', { name: /^基础信息/ }).click()
    const settings = screenTitled(page, '基础设置')
    await expect(settings.getByText(mobile, { exact: true })).toBeVisible()
    // The row's value is exposed as its accessible description. The same check after the edit
    // expects 2 in place of 0.
    await expect(settings.getByRole('button', { name: '擅长领域' })).toHaveAccessibleDescription('已选择0项目')
    await shoot(page, testInfo, 'base-setting')

    // the avatar: picked, uploaded, bound to the profile
    const chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser was set up before this tap, since the event could otherwise
    // pass before anyone listens.
    await settings.getByRole('button', { name: '更换头像' }).click()
    const updated = page.waitForResponse((reply) => reply.url().includes('/update-mine'))
    // The wait for the profile update is already running when the file is handed over, so a quick
    // reply is not missed.
    await (await chooser).setFiles(picture)
    await updated
    // The stored profile is asked, not the screen, and asked again until the avatar's address ends
    // in .png.
    await expect.poll(async () => (await api<{ avatar: string | null }>(page, sandbox, session, '/admin-api/system/user/laworg/get-mine-detail')).avatar).toMatch(/\.png$/)

    await settings.getByRole('button', { name: '擅长领域' }).click()
    const areas = screenTitled(page, '擅长领域')
    await areas.getByRole('list', { name: '全部领域' }).getByRole('button', { name: '合同纠纷' }).click()
    await areas.getByRole('list', { name: '全部领域' }).getByRole('button', { name: '刑事辩护' }).click()
    // The sign after each name belongs to the entry's text, and the areas stand in the order in
    // which they were tapped.
    await expect(areas.getByRole('list', { name: '已选择领域' }).getByRole('listitem')).toHaveText(['合同纠纷×', '刑事辩护×'])
    await shoot(page, testInfo, 'edit-areas')
    await areas.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '擅长领域设置成功')).toBeVisible()
    await expect(settings.getByRole('button', { name: '擅长领域' })).toHaveAccessibleDescription('已选择2项目')

    const signature = '专注合同纠纷，认真办好每一件案子'
    await settings.getByRole('button', { name: '主页签名' }).click()
    const signatureScreen = screenTitled(page, '个人签名')
    // Three times three characters make 9, one short of the 10 that the message asks for.
    await signatureScreen.getByLabel('个人签名').fill('九个字九个字九个字')
    await signatureScreen.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入10个字符')).toBeVisible()
    // Filling replaces the refused text, and the same screen is used on, which shows that the
    // refusal left it open.
    await signatureScreen.getByLabel('个人签名').fill(signature)
    await shoot(page, testInfo, 'edit-signature')
    await signatureScreen.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '个人签名设置成功')).toBeVisible()
    await expect(settings.getByRole('button', { name: '主页签名' })).toHaveAccessibleDescription(signature)

    const introduction = '执业八年，办理合同纠纷与刑事辩护案件两百余件，擅长证据梳理与庭审辩论，注重与当事人沟通，力求每一件案子都有清楚的交代。'
    await settings.getByRole('button', { name: '律师简介' }).click()
    const introScreen = screenTitled(page, '个人简介')
    // The first 49 characters are one below the limit of 50, so this tests the edge. The full text
    // is longer and goes through.
    await introScreen.getByLabel('个人简介').fill(introduction.slice(0, 49))
    await introScreen.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入50个字符')).toBeVisible()
    await introScreen.getByLabel('个人简介').fill(introduction)
    await shoot(page, testInfo, 'edit-introduction')
    await introScreen.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '律师简介添加成功')).toBeVisible()
    await expect(settings.getByRole('button', { name: '律师简介' })).toHaveAccessibleDescription(introduction)

    // the region twice: the first creates, the second updates the same record
    await settings.getByRole('button', { name: '服务区域' }).click()
    // The locator is looked up anew at each use, so it serves both openings of the sheet. The
    // conditions pick the visible popup that holds a picker, as others may remain on the page.
    const sheet = page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).filter({ visible: true })
    // after the create, the screen reloads the record it made
    const reloaded = page.waitForResponse((reply) => reply.url().includes('/address/select-by-business'))
    // Nothing is chosen before confirming, so the picker's starting values are saved.
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(settings.getByRole('button', { name: '服务区域' })).toHaveAccessibleDescription('北京东城区')
    await expect(toast(page, '设置服务区域成功')).toBeVisible()
    // The second save must update the record just created, so it has to wait until the screen has
    // read that record back. Opened sooner, the sheet might still work without it.
    await reloaded
    await settings.getByRole('button', { name: '服务区域' }).click()
    await sheet.locator('.van-picker-column').first().getByText('上海', { exact: true }).click()
    // The third column follows the first. Confirming before a Shanghai district is listed could
    // save the old district with the new province.
    await expect(sheet.locator('.van-picker-column').nth(2).getByText('黄浦区', { exact: true })).toBeVisible()
    const saved = page.waitForResponse((reply) => reply.url().includes('/address/update'))
    await sheet.getByRole('button', { name: '确认' }).click()
    // The wait matches the update address, so a second create in place of an update would let it
    // time out.
    expect((await (await saved).json()) as { code: number }).toMatchObject({ code: 0 })
    await expect(settings.getByRole('button', { name: '服务区域' })).toHaveAccessibleDescription(/^上海/)
    // The sheet has to be gone before the picture is taken, or it would cover the filled rows.
    await expect(sheet).toBeHidden()
    await shoot(page, testInfo, 'base-setting-filled')
    const addresses = await api<Array<{ provinceMc: string }>>(page, sandbox, session, '/admin-api/system/address/select-by-business', {
      businessId: session.userId,
      businessModule: 'User',
      system: 'System',
      businessType: 'Lawyer',
    })
    // The comparison is with a list of exactly one entry: a second record left by the two saves
    // would fail it, even with the right province in one of them.
    expect(addresses).toEqual([expect.objectContaining({ provinceMc: '上海' })])

    // the mine tab shows what was changed
    await page.goBack()
    await expect(card(page).getByText(signature, { exact: true })).toBeVisible()
    // The stored file has a name of 32 hex digits in place of the uploaded one; only the .png
    // ending remains.
    await expect(card(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/app-api\/infra\/file\/download\/avator\/[0-9a-f]{32}\.png$/)
  })
})

test.describe('basic settings rows', () => {
  test('signed out, a tap on a row\'s title asks for a login', async ({ page }) => {
    await page.addInitScript(() => {
      if (window === window.top) localStorage.setItem('ys-xy-result', JSON.stringify('1'))
    })
    await page.goto('/#/pages/settings/baseSetting/index')
    const settings = screenTitled(page, '基础设置')
    // The tap goes to the title text inside the row and not to the row's button, so the text
    // itself must lead to the login question.
    await settings.getByText('主页签名', { exact: true }).click()
    const guard = page.getByRole('dialog').filter({ hasText: '需要登录才可继续' })
    await expect(guard).toBeVisible()
    // Cancelling must close the question, so that the visitor is not held in it.
    await guard.getByRole('button', { name: '取消' }).click()
    await expect(guard).toBeHidden()
  })

  test('signed in, a tap on a row\'s arrow or title opens its screen', async ({ page, sandbox }) => {
    const { mobile } = await newLawyerSession(page.request, sandbox)
    await signIn(page, sandbox, { mobile })
    await page.goto('/#/pages/mine/mine')
    await expect(card(page).getByRole('heading', { name: `律师${mobile.slice(-4)}` })).toBeVisible()
    await page.getByRole('button', { name: /^基础信息/ }).click()
    const settings = screenTitled(page, '基础设置')
    // Each pair holds the row's label and the title of the screen it opens. They differ for the
    // introduction: 律师简介 opens 个人简介.
    for (const [row, title] of [
      ['擅长领域', '擅长领域'],
      ['律师简介', '个人简介'],
    ] as const) {
      // The arrow is hidden from assistive technology and has no role to search by, so it is found
      // as the last hidden element of the row.
      const arrow = settings.getByRole('button', { name: row }).locator('[aria-hidden="true"]').last()
      await arrow.click()
      await expect(screenTitled(page, title)).toBeVisible()
      // The settings must be back in front before the next round, which looks for its row there.
      await screenTitled(page, title).getByRole('button', { name: '返回' }).click()
      await expect(settings).toBeVisible()
    }
    await settings.getByText('主页签名', { exact: true }).click()
    await expect(screenTitled(page, '个人签名')).toBeVisible()
  })
})

test.describe('the profile text editors', () => {
  test('open with the stored signature and introduction and their counts', async ({ page, sandbox }) => {
    const { mobile, session } = await newLawyerSession(page.request, sandbox)
    const signature = '只做合同纠纷，十年如一日'
    const introduction = '执业十二年，专注合同纠纷与债权债务，办理案件三百余件，熟悉证据规则与执行程序，愿为每一位当事人把每一步讲清楚、做扎实。'
    // The texts are stored before the app signs in, so the app gets them from the server and
    // cannot have them from an edit made in this visit.
    await api(page, sandbox, session, '/admin-api/system/user/laworg/laworg-user/update-mine', { homePage: signature, intro: introduction })
    await signIn(page, sandbox, { mobile })
    await page.goto('/#/pages/mine/mine')
    await expect(card(page).getByText(signature, { exact: true })).toBeVisible()
    await page.getByRole('button', { name: /^基础信息/ }).click()
    const settings = screenTitled(page, '基础设置')

    // The last value is the editor's limit, shown after the slash. The signature has 12
    // characters, so its counter must read 12/50.
    for (const [row, title, text, max] of [
      ['主页签名', '个人签名', signature, 50],
      ['律师简介', '个人简介', introduction, 300],
    ] as const) {
      await settings.getByRole('button', { name: row }).click()
      const editor = screenTitled(page, title)
      await expect(editor.getByLabel(title)).toHaveValue(text)
      // The count must be right on opening, before any typing could have set it.
      await expect(editor.getByText(`${text.length}/${max}`, { exact: true })).toBeVisible()
      await editor.getByRole('button', { name: '返回' }).click()
      await expect(settings).toBeVisible()
    }
  })
})

test.describe('notification settings', () => {
  test('each switch saves; a cancelled e-mail dialog puts its switch back', async ({ page, sandbox }, testInfo) => {
    const { mobile, session } = await newLawyerSession(page.request, sandbox)
    await signIn(page, sandbox, { mobile })
    await page.goto('/#/pages/mine/mine')
    await expect(card(page).getByRole('heading', { name: `律师${mobile.slice(-4)}` })).toBeVisible()
    await page.getByRole('button', { name: /^通知设置/ }).click()
    const screen = screenTitled(page, '通知设置')
    // the profile's mobile stands beside SMS until one is saved
    await expect(screen.getByText(mobile, { exact: true })).toBeVisible()
    await shoot(page, testInfo, 'msg-setting')

    // These three switches save at once, without a dialog. Each toast has its own text, so one
    // left over from the previous round cannot pass for the next.
    for (const [label, toastText] of [
      ['短信', '短信消息提示设置成功'],
      ['IM消息', 'IM消息提示设置成功'],
      ['系统消息', '系统消息提示设置成功'],
    ] as const) {
      await screen.getByRole('switch', { name: label }).click()
      await expect(toast(page, toastText)).toBeVisible()
      await expect(screen.getByRole('switch', { name: label })).toHaveAttribute('aria-checked', 'true')
    }

    // The e-mail switch needs an address first, so the tap opens a dialog where the others save
    // directly.
    await screen.getByRole('switch', { name: '邮件' }).click()
    const dialog = page.getByRole('dialog', { name: '接收邮件邮箱' })
    await expect(dialog.getByLabel('请输入邮箱')).toBeVisible()
    await shoot(page, testInfo, 'msg-setting-email-dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    // No address was given, so the switch has to fall back to off; otherwise it would show a
    // setting that was not saved.
    await expect(screen.getByRole('switch', { name: '邮件' })).toHaveAttribute('aria-checked', 'false')

    await screen.getByRole('switch', { name: '邮件' }).click()
    await dialog.getByLabel('请输入邮箱').fill('lawyer@example.com')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '邮件消息提示设置成功')).toBeVisible()
    await expect(screen.getByText('lawyer@example.com', { exact: true })).toBeVisible()

    // and off again
    const switchedOff = page.waitForResponse((reply) => reply.url().includes('/save-msg-type'))
    // The wait began just before this tap, after the earlier switches had been confirmed, so the
    // reply it catches is the one for switching off.
    await screen.getByRole('switch', { name: 'IM消息' }).click()
    expect((await (await switchedOff).json()) as { code: number }).toMatchObject({ code: 0 })
    await expect(screen.getByRole('switch', { name: 'IM消息' })).toHaveAttribute('aria-checked', 'false')

    // The empty object is needed although there is nothing to send: it makes the helper use POST.
    const kept = await api<Array<{ type: string; clear: number; receiver: string }>>(page, sandbox, session, '/admin-api/system/user/get-msg-type', {})
    // Order and further types are left open, but each listed record must match in full. In clear,
    // 1 stands for on and 0 for off, as IM, switched on and off again, shows. SMS has taken the
    // profile's mobile as receiver.
    expect(kept).toEqual(
      expect.arrayContaining([
        { type: 'SMS', clear: 1, receiver: mobile },
        { type: 'IM', clear: 0, receiver: '' },
        { type: 'NotifyMessage', clear: 1, receiver: '' },
        { type: 'EMAIL', clear: 1, receiver: 'lawyer@example.com' },
      ]),
    )
    // shown again, the screen reads what the server holds
    await page.reload()
    await expect(screenTitled(page, '通知设置').getByRole('switch', { name: 'IM消息' })).toHaveAttribute('aria-checked', 'false')
    // One switch that is off and one that is on are read after the reload, so a screen that fell
    // back to a single default for both would fail.
    await expect(screenTitled(page, '通知设置').getByRole('switch', { name: '邮件' })).toHaveAttribute('aria-checked', 'true')
    await shoot(page, testInfo, 'msg-setting-saved')
  })

  test('a refused e-mail comes back in its dialog to be corrected, and is never sent again', async ({ page, sandbox }, testInfo) => {
    const { mobile } = await newLawyerSession(page.request, sandbox)
    await signIn(page, sandbox, { mobile })
    await page.goto('/#/pages/mine/mine')
    await expect(card(page).getByRole('heading', { name: `律师${mobile.slice(-4)}` })).toBeVisible()
    await page.getByRole('button', { name: /^通知设置/ }).click()
    const screen = screenTitled(page, '通知设置')
    const email = screen.getByRole('switch', { name: '邮件' })
    const dialog = page.getByRole('dialog', { name: '接收邮件邮箱' })
    const saves: unknown[] = []
    page.on('request', (request) => {
      // The bodies are gathered in the order sent, which lets the test tell a dialog that asks
      // again from one that resends silently.
      if (request.url().includes('/save-msg-type')) saves.push(request.postDataJSON())
    })

    await email.click()
    // The address has no dot after the @ sign. It is still sent, as the first entry of saves
    // shows, so the refusal follows a request.
    await dialog.getByLabel('请输入邮箱').fill('lawyer@example')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请输入正确的邮箱')).toBeVisible()
    // The refused text is still in the field, so the user can correct it without typing it again.
    await expect(dialog.getByLabel('请输入邮箱')).toHaveValue('lawyer@example')
    await shoot(page, testInfo, 'msg-setting-email-refused')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(email).toHaveAttribute('aria-checked', 'false')
    // The refused address must not stay beside the switch as if it had been saved.
    await expect(screen.getByText('lawyer@example', { exact: true })).toHaveCount(0)

    // the next flip asks again instead of sending the refused address
    await email.click()
    await expect(dialog).toBeVisible()
    // Still one request after the second flip: the dialog is open and nothing has gone out with
    // the old address.
    expect(saves).toHaveLength(1)
    await dialog.getByLabel('请输入邮箱').fill('lawyer@example.com')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '邮件消息提示设置成功')).toBeVisible()
    await expect(email).toHaveAttribute('aria-checked', 'true')
    // The whole list is compared, so a third request or a repeat of the refused address would
    // fail. Both entries ask for on, and just the receiver differs.
    expect(saves).toEqual([
      { type: 'EMAIL', clear: 1, receiver: 'lawyer@example' },
      { type: 'EMAIL', clear: 1, receiver: 'lawyer@example.com' },
    ])
  })
})
