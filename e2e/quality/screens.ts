// The screens the quality suites walk: the fault matrix, the secrets search, the XSS corpus
// and the accessibility scan all read this table. A new screen joins with one entry.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { expect, type Locator, type Page } from '@playwright/test'
import type { RunningSandbox } from '../../server/src/app'
import { authHeaders } from '../support/sandboxApi'
import { topScreen } from '../support/screen'
import { createSession, demoLawyer, oneFirmLawyer, storageOf, type Session } from '../support/session'
import type { MatrixFault } from './sandboxFaults'
import { caseById, caseWithRoomForFiles, chatCase, firstCaseId, imAccounts } from './sandboxData'
import { consoleHeaders } from '../support/console'
import { caseScreen, closingScreen, evaluationScreen, orderScreen, rejectedClosingScreen } from './feesAndClosingData'
import { addFollowUp, addLawsuit, feeCaseOf, recordParam } from './caseRecordsData'
import { addPosition, addPractice } from './certificationsData'

export interface ScreenContext {
  page: Page
  sandbox: RunningSandbox
  /** The signed-in lawyer, for screens that need one. */
  session?: Session
  /**
   * An unregistered number of this test's own, for code buttons and refused credentials: the
   * sandbox limits codes per number and locks a number after failed checks, which must not
   * reach the demo lawyers other tests sign in with.
   */
  mobile: string
}

export interface ScreenAction {
  /** What a person taps, in words. */
  name: string
  control: (page: Page) => Locator
  /** Steps before the tap, with the server answering (a number typed for the code button). */
  before?: (page: Page, ctx: ScreenContext) => Promise<void>
  /** The tap asks first: this button of the dialog goes on, and must be answered too. */
  confirm?: string
  /** The control comes with the screen's data: tapped only once the data has loaded. */
  needsData?: boolean
  /** What the tap changes on the screen itself (a tab shown), besides the usual answers. */
  answer?: (page: Page) => Locator
  /** The tap chooses a file (through the sheet's button `via`, when there is one), which is then sent. */
  upload?: { via?: string; file: { name: string; mimeType: string; buffer: Buffer } }
}

export interface FormField {
  field: (page: Page) => Locator
  value: string | ((ctx: ScreenContext) => string)
}

export const fieldValue = (field: FormField, ctx: ScreenContext): string =>
  typeof field.value === 'string' ? field.value : field.value(ctx)

export interface ScreenForm {
  /** Typed with the server answering; still there after a failed submit. */
  fields: FormField[]
  /** Steps besides typing (pickers, the agreement tick), with the server answering. */
  prepare?: (page: Page) => Promise<void>
  submit: (page: Page) => Locator
  /** What the submit changes on the screen itself, besides the usual answers. */
  answer?: (page: Page) => Locator
  /** Where a failed submit keeps the typed text when it is not its field (a chat's log). */
  keptIn?: (page: Page, value: string) => Locator
  /** Sends the kept text again once the faults are lifted, instead of submitting anew. */
  retry?: (page: Page) => Locator
  /** Expects what a successful submit shows once the faults are lifted. */
  succeeded: (page: Page) => Promise<void>
}

export interface Screen {
  /** The route, as in app/src/routes.ts. */
  route: string
  signedIn: boolean
  /** The address after "#/": the route with its parameters. */
  address?: (ctx: ScreenContext) => Promise<string>
  /** Opens the screen some other way than by its address (after the app has started). */
  reach?: (ctx: ScreenContext) => Promise<void>
  /** The screen's frame: there even when its data did not load. */
  shown: (page: Page) => Locator
  /** With the server answering: its data shows. */
  healthy: (page: Page) => Locator
  /** Taps that must never be dead, also under a fault. */
  actions: ScreenAction[]
  form?: ScreenForm
  /** Faults that cannot reach the screen, and why. */
  notUnder?: Partial<Record<MatrixFault, string>>
}

const button = (name: string | RegExp) => (page: Page) => page.getByRole('button', { name, exact: typeof name === 'string' })
const title = (text: string) => (page: Page) => page.getByRole('heading', { name: text, exact: true })
const line = (text: string) => (page: Page) => topScreen(page).getByText(text, { exact: true }).filter({ visible: true })
const tab = (name: string) => (page: Page) => page.getByRole('tablist').getByRole('tab', { name })
const textbox = (name: string) => (page: Page) => page.getByRole('textbox', { name, exact: true })
const byLabel = (label: string) => (page: Page) => topScreen(page).getByLabel(label, { exact: true })
const byPlaceholder = (text: string) => (page: Page) => topScreen(page).getByPlaceholder(text, { exact: true })
const toast = (text: string) => (page: Page) => page.locator('.van-toast').getByText(text).last()
const shows = (find: (page: Page) => Locator) => async (page: Page) => expect(find(page)).toBeVisible()

/** A case that can still take the picture or document a test adds. */
async function caseWithRoomOf(ctx: ScreenContext): Promise<string> {
  if (!ctx.session) throw new Error('the case screens need a signed-in lawyer')
  return caseWithRoomForFiles(ctx.page.request, ctx.sandbox, ctx.session)
}

async function firstCaseOf(ctx: ScreenContext): Promise<string> {
  if (!ctx.session) throw new Error('the case screens need a signed-in lawyer')
  return firstCaseId(ctx.page.request, ctx.sandbox, ctx.session)
}

/** A conversation of the signed-in lawyer's, as the home screen's AI entry opens one. */
async function newConversation(ctx: ScreenContext): Promise<string> {
  if (!ctx.session) throw new Error('the AI chat needs a signed-in lawyer')
  const reply = await ctx.page.request.post(`${ctx.sandbox.url}/admin-api/ai/chat/conversation/create-my`, {
    headers: { authorization: ctx.session.accessToken, 'tenant-id': String(ctx.session.tenantId) },
    data: {},
  })
  const body = (await reply.json()) as { code: number; data: string }
  if (body.code !== 0) throw new Error('no conversation')
  return body.data
}

const pdfPath = '/ovix/template/laworg/Privacy_Policy_of_Corvatch.pdf'
const contentDir = path.join(import.meta.dirname, '../../server/content')
const picture = { name: '现场照片.png', mimeType: 'image/png', buffer: readFileSync(path.join(contentDir, 'ovix/static/lawyer/file/PDF.png')) }
const document = { name: '证据清单.pdf', mimeType: 'application/pdf', buffer: readFileSync(path.join(contentDir, pdfPath)) }
const uploads: ScreenAction[] = [
  { name: 'add a picture', control: button('添加图片'), upload: { via: '从相册选择', file: picture } },
  { name: 'add a document', control: button('上传文件'), upload: { file: document } },
]
const previewParam = (path: string) => encodeURIComponent(JSON.stringify({ path }))

async function tickAgreement(page: Page): Promise<void> {
  const tick = page.getByRole('checkbox', { name: /我已阅读并同意/ })
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
}

/** The chat is reached from a case, whose chat button signs in to the IM service first. */
async function openChatFromCase(ctx: ScreenContext): Promise<void> {
  if (!ctx.session) throw new Error('the chat needs a signed-in lawyer')
  const entry = await chatCase(ctx.page.request, ctx.sandbox, ctx.session)
  // the client has written, so the lawyer's conversation list is not empty
  const lawyer = (await imAccounts(ctx.page.request, ctx.sandbox, 2)).find((account) => account.userId === ctx.session?.userId)
  await ctx.page.request.post(`${ctx.sandbox.url}/sandbox/api/im/messages`, {
    headers: consoleHeaders(ctx.sandbox),
    data: { as: entry.client.imUserId, conversationID: `C2C${lawyer?.imUserId ?? ''}`, text: '律师您好，材料已发您邮箱。' },
  })
  await openTyped(ctx.page, `pages/entrust/detail?id=${entry.id}`)
  await ctx.page.getByRole('button', { name: '发消息' }).click()
  await ctx.page.waitForURL(/TUIChat\/index/)
}

/** A chat-kit screen: the IM sign-in happens on the way through a case's chat. */
function kitScreen(route: string) {
  return async (ctx: ScreenContext): Promise<void> => {
    await openChatFromCase(ctx)
    const conversationID = new URL(ctx.page.url()).hash.split('conversationID=')[1] ?? ''
    await openTyped(ctx.page, `${route}?conversationID=${conversationID}`)
  }
}

/** A case of the demo lawyer's by id, as the hub hands it to its record screens. */
async function caseParam(ctx: ScreenContext, id: number): Promise<string> {
  // a session of its own: the screen's may be the one a fault has just ended
  const session = await createSession(ctx.page.request, ctx.sandbox, { mobile: demoLawyer })
  return encodeURIComponent(JSON.stringify(await caseById(ctx.page.request, ctx.sandbox, session, id)))
}

/** The demo lawyer's rejected contract with its reason, its document and an attachment. */
async function rejectedContractId(ctx: ScreenContext): Promise<string> {
  const session = await createSession(ctx.page.request, ctx.sandbox, { mobile: demoLawyer })
  const reply = await ctx.page.request.post(`${ctx.sandbox.url}/admin-api/ecrm/contract/select-page-by-ajid`, {
    headers: authHeaders(session),
    data: { ajId: 1002, pageNo: 1, pageSize: 10 },
  })
  const body = (await reply.json()) as { data: { list: Array<{ id: number; lawfirmNo: string }> } }
  const found = body.data.list.find((contract) => contract.lawfirmNo === 'HT-2026-101')
  if (!found) throw new Error('the rejected demo contract is missing')
  return String(found.id)
}

/** A verification page of the e-signature stand-in, prepared for the signed-in lawyer. */
async function verificationPage(ctx: ScreenContext): Promise<string> {
  const session = await createSession(ctx.page.request, ctx.sandbox, { mobile: demoLawyer })
  const reply = await ctx.page.request.get(`${ctx.sandbox.url}/admin-api/system/fdd/laworg/verify/user-with-platform?platformId=31`, {
    headers: authHeaders(session),
  })
  const body = (await reply.json()) as { data: { url: string } }
  return Buffer.from(body.data.url.replace(/\n/g, ''), 'base64').toString('utf8')
}

const contractPdf = { name: '委托代理合同.pdf', mimeType: 'application/pdf', buffer: readFileSync(path.join(contentDir, pdfPath)) }

/** The type, the tick and the contract document, each only when still missing. */
async function prepareContract(page: Page): Promise<void> {
  if (await page.getByRole('button', { name: '合同类型' }).filter({ hasText: '请选择合同类型' }).isVisible()) {
    await page.getByRole('button', { name: '合同类型' }).click()
    await page.getByRole('button', { name: '确认' }).click()
  }
  await tickAgreement(page)
  if (await page.getByText('合同上传(0/1)').isVisible()) {
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传文件' }).first().click()
    await (await chooser).setFiles(contractPdf)
    await expect(page.getByText('合同上传(1/1)')).toBeVisible()
  }
}

/**
 * An address whose record is made for the test once: a screen reopened later (also while the
 * server fails) comes back to the same record, and making it needs the server.
 */
function madeOnce(make: (ctx: ScreenContext) => Promise<string>): (ctx: ScreenContext) => Promise<string> {
  const made = new WeakMap<Page, Promise<string>>()
  return (ctx) => {
    const kept = made.get(ctx.page)
    if (kept) return kept
    const address = make(ctx)
    made.set(ctx.page, address)
    return address
  }
}

/** A button inside one titled card of the top screen (a certification form has two uploaders). */
const inCard = (card: string, name: string) => (page: Page) => topScreen(page).getByRole('region', { name: card }).getByRole('button', { name, exact: true })

/** A photo in the card's uploader, unless it holds one already (a form prepared again after a failed submit). */
async function addPhotoOnce(page: Page, card: string): Promise<void> {
  const region = topScreen(page).getByRole('region', { name: card })
  if (await region.getByAltText('图片1').isVisible()) return
  await region.getByRole('button', { name: '添加图片' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(picture)
  await expect(region.getByAltText('图片1')).toBeVisible()
}

/** The firm of a practice form, from the search screen, unless one is chosen already. */
async function chooseFirm(page: Page, keyword: string, firm: string): Promise<void> {
  const field = topScreen(page).getByRole('button', { name: '执业律所' })
  if ((await field.textContent())?.trim() === firm) return
  await field.click()
  await expect(title('律所搜索')(page)).toBeVisible()
  await topScreen(page).getByRole('searchbox', { name: '律所名称' }).fill(keyword)
  await topScreen(page).getByRole('button', { name: '搜索' }).click()
  await topScreen(page).getByRole('button', { name: firm }).click()
  await expect(field).toHaveText(firm)
}

/** Stage, result and a day of the litigation form, each confirmed in its sheet. */
async function pickLawsuitChoices(page: Page): Promise<void> {
  for (const field of ['诉讼阶段', '诉讼结果']) {
    await page.getByRole('button', { name: field, exact: true }).click()
    await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).click()
    await expect(page.getByRole('button', { name: field, exact: true })).not.toHaveText(/^请选择/)
  }
  await page.getByRole('button', { name: '判决日期', exact: true }).click()
  await page.locator('.van-calendar__day:not(.van-calendar__day--disabled)').filter({ visible: true }).first().click()
  await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).click()
  await expect(page.getByRole('button', { name: '判决日期', exact: true })).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
}

/** The demo lawyer's profile as a sign-in leaves it stored, for the screens that read it. */
interface DemoProfile {
  homePage: string
  intro: string
}

/**
 * A profile screen's address; the stored profile a sign-in leaves is written before the app
 * starts, unless the app holds one already (the screen may have changed it since).
 */
function withStoredProfile(route: string): (ctx: ScreenContext) => Promise<string> {
  const profiles = new WeakMap<Page, Promise<string>>()
  const profileOf = async (ctx: ScreenContext): Promise<string> => {
    const session = await createSession(ctx.page.request, ctx.sandbox, { mobile: demoLawyer })
    const reply = await ctx.page.request.get(`${ctx.sandbox.url}/admin-api/system/user/laworg/get-mine-detail`, { headers: authHeaders(session) })
    const { data } = (await reply.json()) as { data: { id: number; nickname: string; mobile: string; avatar: string | null; lawuser: Record<string, unknown> } }
    return JSON.stringify({
      userId: data.id,
      nickname: data.nickname,
      mobile: data.mobile,
      avatar: data.avatar,
      homePage: data.lawuser.homePage,
      intro: data.lawuser.intro,
      expertAreaCodes: data.lawuser.expertAreaCodes,
      expertAreaNames: data.lawuser.expertAreaNames,
    })
  }
  const storeIfMissing = (stored: string) => {
    try {
      if (window === window.top && !localStorage.getItem('user-info')) localStorage.setItem('user-info', stored)
    } catch {
      // a sandboxed frame, or no page of the app yet
    }
  }
  return async (ctx) => {
    let profile = profiles.get(ctx.page)
    if (!profile) {
      profile = profileOf(ctx)
      profiles.set(ctx.page, profile)
      await ctx.page.addInitScript(storeIfMissing, await profile)
    }
    // reopened after a fault signed the lawyer out: the sign-in that follows stores it again
    await ctx.page.evaluate(storeIfMissing, await profile).catch(() => undefined)
    return route
  }
}

/** The demo lawyer's own texts, typed again so the suites leave his profile as it was. */
const demoProfile: DemoProfile = {
  homePage: '专注婚姻家事与合同纠纷，用心办好每一件案子',
  intro: '执业十年，先后办理婚姻家事、合同纠纷、债权债务类案件三百余件，擅长调解与诉讼相结合，为当事人争取最大权益。',
}

const listOrEmpty = (name: string) => (page: Page) =>
  page.getByRole('list', { name }).or(topScreen(page).getByText('数据为空')).filter({ visible: true }).first()
const kitBar = title('腾讯云 IM')

/** Opens an address in the running app, as a typed address does (no reload). */
export async function openTyped(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash
  }, `#/${address}`)
  await page.waitForURL((url) => url.hash.startsWith(`#/${address.split('?')[0]}`))
}

/** The record and profile forms and the feedback: a submit that did not go through says why. */
export const formsSayingWhyRoutes: readonly string[] = [
  'pages/lawyerFee/create',
  'pages/lawyerFee/edit',
  'pages/reimbursement/create',
  'pages/endCase/create',
  'pages/endCase/edit',
  'pages/entrust/create',
  'pages/settings/baseSetting/editQM',
  'pages/settings/baseSetting/editGRJJ',
  'pages/feedback/feedback',
  'pages/records/create',
  'pages/lawsuit/create',
  'pages/lawsuit/edit',
  'pages/settings/practices/create',
  'pages/settings/practices/edit',
  'pages/settings/positions/create',
  'pages/settings/positions/edit',
  'pages/contract/create',
]

export const screens: Screen[] = [
  {
    route: 'pages/lawyerFee/list',
    signedIn: true,
    address: caseScreen('pages/lawyerFee/list'),
    shown: button('创建律师费'),
    healthy: (page) => page.getByRole('region', { name: '律师费列表' }).or(page.getByText('数据为空')).filter({ visible: true }).first(),
    actions: [{ name: 'create', control: button('创建律师费') }],
  },
  {
    route: 'pages/lawyerFee/create',
    signedIn: true,
    address: caseScreen('pages/lawyerFee/create'),
    shown: title('创建律师费'),
    healthy: textbox('付款类型'),
    actions: [{ name: 'submit the empty form', control: button('提交') }],
    form: {
      fields: [
        { field: textbox('律师费'), value: '1200.50' },
        { field: textbox('备注'), value: '首期律师费' },
      ],
      submit: button('提交'),
      succeeded: shows(toast('律师费创建成功')),
    },
  },
  {
    route: 'pages/lawyerFee/detail',
    signedIn: true,
    address: orderScreen('pages/lawyerFee/detail', 10, true),
    shown: title('律师费详情'),
    healthy: title('律师费单信息'),
    actions: [{ name: 'edit the order', control: button('编辑'), needsData: true }],
  },
  {
    route: 'pages/lawyerFee/edit',
    signedIn: true,
    address: orderScreen('pages/lawyerFee/edit', 10, true),
    shown: title('编辑律师费'),
    healthy: textbox('付款类型'),
    actions: [{ name: 'submit', control: button('提交') }],
    form: {
      fields: [
        { field: textbox('律师费'), value: '900' },
        { field: textbox('备注'), value: '按合同改' },
      ],
      submit: button('提交'),
      succeeded: shows(toast('律师费更新成功')),
    },
  },
  {
    route: 'pages/reimbursement/list',
    signedIn: true,
    address: caseScreen('pages/reimbursement/list'),
    shown: button('创建报销费'),
    healthy: (page) => page.getByRole('region', { name: '报销费列表' }).or(page.getByText('数据为空')).filter({ visible: true }).first(),
    actions: [{ name: 'create', control: button('创建报销费') }],
  },
  {
    route: 'pages/reimbursement/create',
    signedIn: true,
    address: caseScreen('pages/reimbursement/create'),
    shown: title('创建报销费'),
    healthy: textbox('付款类型'),
    actions: [{ name: 'submit the empty form', control: button('提交') }, ...uploads],
    form: {
      fields: [
        { field: textbox('付款事由'), value: '差旅费' },
        { field: textbox('付款金额'), value: '300' },
      ],
      submit: button('提交'),
      succeeded: shows(toast('报销费创建成功')),
    },
  },
  {
    route: 'pages/reimbursement/detail',
    signedIn: true,
    address: orderScreen('pages/reimbursement/detail', 20),
    shown: title('报销费详情'),
    healthy: title('报销单信息'),
    actions: [],
  },
  {
    route: 'pages/endCase/detail',
    signedIn: true,
    address: caseScreen('pages/endCase/detail'),
    shown: title('结案'),
    // the case's closing, or the empty view while it has none
    healthy: (page) => title('结案信息')(page).or(line('数据为空')(page)).first(),
    actions: [],
  },
  {
    route: 'pages/endCase/create',
    signedIn: true,
    address: closingScreen('pages/endCase/create'),
    shown: title('创建结案'),
    healthy: button('结案模板'),
    actions: [{ name: 'the templates', control: button('结案模板') }, { name: 'submit the empty form', control: button('提交') }, ...uploads],
    form: {
      fields: [{ field: textbox('结案描述'), value: '全部服务已完成，申请结案。' }],
      submit: button('提交'),
      succeeded: shows(toast('创建结案成功')),
    },
    notUnder: {
      streamCut: 'a create whose reply was cut has been made: the case then holds its one open application, and a second is refused',
    },
  },
  {
    route: 'pages/endCase/edit',
    signedIn: true,
    address: rejectedClosingScreen,
    shown: title('编辑结案'),
    healthy: button('结案模板'),
    actions: [{ name: 'the templates', control: button('结案模板') }, ...uploads],
    form: {
      fields: [{ field: textbox('结案描述'), value: '补充材料后再次申请结案。' }],
      submit: button('提交'),
      succeeded: shows(toast('编辑结案成功')),
    },
  },
  {
    route: 'pages/endCase/templates',
    signedIn: true,
    shown: title('结案模板'),
    healthy: button(/使用模板/),
    actions: [{ name: 'use the template', control: button(/使用模板/) }],
  },
  {
    route: 'pages/evaluate/detail',
    signedIn: true,
    address: evaluationScreen,
    shown: title('评价'),
    healthy: (page) => page.getByRole('region', { name: '当事人评价' }).or(page.getByText('暂无评价')).filter({ visible: true }).first(),
    actions: [],
  },
  {
    route: 'pages/home/home',
    signedIn: true,
    shown: tab('首页'),
    healthy: (page) => page.getByRole('tablist').getByRole('tab', { name: '首页', selected: true }),
    // the AI entry follows the dictionary on every show, so a failing server hides it; the message
    // entry and the AI entry are walked in home.spec.ts
    actions: [{ name: 'the case tab', control: tab('委托') }],
  },
  {
    route: 'pages/entrust/list',
    signedIn: true,
    shown: button('创建委托'),
    healthy: (page) => page.getByRole('region', { name: '委托列表' }).getByRole('button').first(),
    actions: [{ name: 'create', control: button('创建委托') }],
  },
  {
    route: 'pages/entrust/detail',
    signedIn: true,
    address: async (ctx) => `pages/entrust/detail?id=${await caseWithRoomOf(ctx)}`,
    shown: title('委托详情'),
    healthy: (page) => page.getByRole('tabpanel', { name: '基本信息' }).getByRole('heading').first(),
    actions: [
      // the client bar stands only under a loaded case: a failed load shows the failed state
      { name: 'chat with the client', control: button('发消息'), needsData: true },
      {
        name: 'the attachments tab',
        control: (page) => page.getByRole('tab', { name: '附件' }),
        answer: (page) => page.getByRole('tab', { name: '附件', selected: true }),
      },
      ...uploads.map((upload) => ({ ...upload, needsData: true, before: (page: Page) => page.getByRole('tab', { name: '附件' }).click() })),
    ],
  },
  {
    route: 'pages/entrust/create',
    signedIn: true,
    shown: title('创建委托'),
    healthy: (page) => page.getByRole('button', { name: '代理类型' }).filter({ hasNotText: '请选择代理类型' }),
    actions: [
      { name: 'the city picker', control: button('所在城市') },
      { name: 'submit the empty form', control: button('提交') },
      ...uploads,
    ],
    form: {
      fields: [
        { field: byLabel('手机号'), value: '16612349876' },
        { field: byLabel('当事(代理)人'), value: '钱十一' },
        { field: byLabel('案件名称'), value: '合同纠纷-故障测试' },
        { field: byLabel('案情描述'), value: '对方逾期未付货款，催告无果。' },
      ],
      async prepare(page) {
        await page.getByRole('button', { name: '所在城市' }).click()
        await page.getByRole('button', { name: '确认' }).click()
        await page.getByRole('button', { name: '案件类型' }).click()
        await page.getByRole('button', { name: '确认' }).click()
        await tickAgreement(page)
      },
      submit: button('提交'),
      succeeded: shows(toast('委托创建成功')),
    },
  },
  {
    route: 'pages/mine/mine',
    signedIn: true,
    shown: tab('我的'),
    healthy: (page) => page.getByRole('region', { name: '我的名片' }).getByRole('heading', { name: '张明远' }),
    actions: [
      { name: 'the home tab', control: tab('首页') },
      { name: 'the basic settings', control: button(/^基础信息/) },
    ],
  },
  {
    route: 'pages/settings/baseSetting/index',
    signedIn: true,
    address: withStoredProfile('pages/settings/baseSetting/index'),
    shown: title('基础设置'),
    healthy: line('13800000000'),
    actions: [
      { name: 'the expert areas', control: button('擅长领域') },
      // signed out the row does nothing, so it is tapped while the lawyer is still signed in (before
      // the avatar, whose refused upload may sign him out)
      {
        name: 'the region picker',
        control: button('服务区域'),
        needsData: true,
        answer: (page) => page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }),
      },
      // asks for a login first: tapped while the lawyer is still signed in
      { name: 'change the avatar', control: button('更换头像'), upload: { file: picture }, needsData: true },
    ],
  },
  {
    route: 'pages/settings/baseSetting/editLY',
    signedIn: true,
    address: withStoredProfile('pages/settings/baseSetting/editLY'),
    shown: title('擅长领域'),
    healthy: (page) => page.getByRole('list', { name: '全部领域' }).getByRole('button').first(),
    actions: [{ name: 'submit', control: button('提交') }],
  },
  {
    route: 'pages/settings/baseSetting/editQM',
    signedIn: true,
    address: withStoredProfile('pages/settings/baseSetting/editQM'),
    shown: title('个人签名'),
    healthy: byLabel('个人签名'),
    actions: [],
    form: {
      fields: [{ field: byLabel('个人签名'), value: demoProfile.homePage }],
      submit: button('提交'),
      succeeded: shows(toast('个人签名设置成功')),
    },
  },
  {
    route: 'pages/settings/baseSetting/editGRJJ',
    signedIn: true,
    address: withStoredProfile('pages/settings/baseSetting/editGRJJ'),
    shown: title('个人简介'),
    healthy: byLabel('个人简介'),
    actions: [],
    form: {
      fields: [{ field: byLabel('个人简介'), value: demoProfile.intro }],
      submit: button('提交'),
      succeeded: shows(toast('律师简介添加成功')),
    },
  },
  {
    route: 'pages/settings/msgSetting/index',
    signedIn: true,
    address: withStoredProfile('pages/settings/msgSetting/index'),
    shown: title('通知设置'),
    healthy: (page) => topScreen(page).getByRole('switch', { name: '短信' }),
    actions: [
      { name: 'the IM switch', control: (page) => topScreen(page).getByRole('switch', { name: 'IM消息' }) },
      { name: 'the e-mail switch', control: (page) => topScreen(page).getByRole('switch', { name: '邮件' }) },
    ],
  },
  {
    route: 'pages/settings/appLock/index',
    signedIn: true,
    shown: title('应用锁'),
    healthy: (page) => topScreen(page).getByRole('switch', { name: '应用锁' }),
    actions: [{ name: 'the lock switch', control: (page) => topScreen(page).getByRole('switch', { name: '应用锁' }) }],
  },
  {
    route: 'pages/settings/appLock/pin',
    signedIn: true,
    address: async () => 'pages/settings/appLock/pin?step=on',
    shown: title('输入 PIN'),
    healthy: (page) => topScreen(page).getByText('请设置 6 位数字 PIN'),
    actions: [
      {
        name: 'the last digit of a PIN in a row',
        before: async (page) => {
          for (const digit of '12345') await topScreen(page).getByRole('button', { name: digit, exact: true }).click()
        },
        control: (page) => topScreen(page).getByRole('button', { name: '6', exact: true }),
        answer: (page) => topScreen(page).getByText('PIN 不能是连续的数字'),
      },
    ],
  },
  {
    route: 'pages/about/about',
    signedIn: true,
    shown: title('系统设置'),
    healthy: (page) => topScreen(page).getByText(/^当前版本号:/),
    actions: [
      { name: 'check the version', control: button('检查新版本') },
      { name: 'the service agreement', control: button('用户协议') },
      { name: 'feedback', control: button('意见反馈') },
      { name: 'the app lock', control: button('应用锁') },
      { name: 'switch firm', control: button('切换账号') },
      { name: 'log out', control: button(/^退出登录/), confirm: '确定' },
    ],
  },
  {
    route: 'pages/lawfirm/list',
    signedIn: true,
    shown: title('律所列表'),
    healthy: (page) => page.getByRole('button', { name: '游客身份' }),
    // choosing another firm asks first; its answer trades the tokens
    actions: [{ name: 'another firm', control: button('游客身份'), confirm: '确定', needsData: true }],
  },
  {
    route: 'pages/cityList/cityList',
    signedIn: true,
    shown: title('城市列表'),
    healthy: (page) => topScreen(page).getByText('当前城市:'),
    actions: [
      { name: 'locating', control: button('定位授权') },
      { name: 'a city', control: button('鞍山') },
    ],
  },
  {
    route: 'pages/search/search',
    signedIn: true,
    shown: title('搜索'),
    // the search reads the phone: it has its coverage to show whatever the server does
    healthy: (page) => topScreen(page).getByText(/^已索引 \d+ 个委托$/),
    actions: [],
    notUnder: {
      unauthorized: 'the screen asks the server nothing itself; the walk over the case list at idle never asks to sign in again',
      renewalFails: 'the screen asks the server nothing itself; the walk over the case list at idle never renews a token',
    },
  },
  {
    route: 'pages/feedback/feedback',
    signedIn: true,
    shown: title('意见反馈'),
    healthy: byPlaceholder('请输入反馈意见,最多300字'),
    actions: [{ name: 'submit the empty form', control: button('确认提交') }],
    form: {
      fields: [{ field: byPlaceholder('请输入反馈意见,最多300字'), value: '希望增加夜间模式' }],
      submit: button('确认提交'),
      succeeded: shows(toast('提交成功')),
    },
  },
  {
    route: 'pages/readfile/readfile',
    signedIn: true,
    address: async () => `pages/readfile/readfile?url=${previewParam(pdfPath)}`,
    shown: title('预览文件'),
    healthy: (page) => page.frameLocator('iframe[title="预览文件"]').locator('canvas').first(),
    actions: [],
  },
  {
    // opened from the case form's uploader; the quality browsers have no camera, so it offers the album
    route: 'pages/scan/scan',
    signedIn: true,
    async reach(ctx) {
      await openTyped(ctx.page, 'pages/entrust/create')
      await topScreen(ctx.page).getByRole('button', { name: '扫描文件' }).click()
      await ctx.page.waitForURL(/#\/pages\/scan\/scan/)
    },
    shown: title('扫描文件'),
    healthy: button('从相册选择'),
    actions: [{ name: 'photos from the album', control: button('从相册选择') }],
  },
  {
    route: 'pages/webview/webview',
    signedIn: true,
    address: async (ctx) => `pages/webview/webview?url=${previewParam(`${ctx.sandbox.url}/ovix/news/list.json`)}`,
    shown: title('预览文件'),
    healthy: (page) => page.locator('iframe[title="预览文件"]'),
    actions: [],
  },
  {
    route: 'pages/records/list',
    signedIn: true,
    address: madeOnce(async (ctx) => `pages/records/list?id=${await firstCaseOf(ctx)}`),
    shown: button('创建跟进'),
    healthy: (page) => page.getByRole('region', { name: '跟进列表' }).or(page.getByText('数据为空')).filter({ visible: true }).first(),
    actions: [{ name: 'create', control: button('创建跟进') }],
  },
  {
    route: 'pages/records/create',
    signedIn: true,
    address: madeOnce(async (ctx) => `pages/records/create?id=${await firstCaseOf(ctx)}`),
    shown: title('创建跟进'),
    healthy: (page) => page.getByRole('radio', { name: '沟通中', checked: true }),
    actions: [{ name: 'submit the empty form', control: button('确认提交') }, ...uploads],
    form: {
      fields: [{ field: textbox('跟进内容'), value: '与对方律师沟通调解方案-故障测试' }],
      submit: button('确认提交'),
      succeeded: shows(toast('跟进记录创建成功')),
    },
  },
  {
    route: 'pages/records/detail',
    signedIn: true,
    address: madeOnce(async (ctx) => {
      if (!ctx.session) throw new Error('the follow-up detail needs a signed-in lawyer')
      const note = await addFollowUp(ctx.page.request, ctx.sandbox, ctx.session, await firstCaseOf(ctx), '已提交证据目录', '证据目录.pdf')
      return `pages/records/detail?recordsObj=${recordParam(note)}`
    }),
    shown: title('跟进详情'),
    healthy: (page) => page.getByRole('button', { name: '证据目录.pdf', exact: true }),
    actions: [],
  },
  {
    route: 'pages/lawsuit/list',
    signedIn: true,
    address: madeOnce(async (ctx) => {
      if (!ctx.session) throw new Error('the litigation list needs a signed-in lawyer')
      return `pages/lawsuit/list?entrustObj=${recordParam(await feeCaseOf(ctx.page.request, ctx.sandbox, ctx.session))}`
    }),
    shown: button('创建诉讼'),
    healthy: (page) => page.getByRole('region', { name: '诉讼列表' }).or(page.getByText('数据为空')).filter({ visible: true }).first(),
    actions: [{ name: 'create', control: button('创建诉讼') }],
  },
  {
    route: 'pages/lawsuit/create',
    signedIn: true,
    address: madeOnce(async (ctx) => {
      if (!ctx.session) throw new Error('the litigation form needs a signed-in lawyer')
      return `pages/lawsuit/create?obj=${recordParam(await feeCaseOf(ctx.page.request, ctx.sandbox, ctx.session))}`
    }),
    shown: title('创建诉讼'),
    healthy: button('诉讼阶段'),
    actions: [
      { name: 'submit the empty form', control: button('确认提交') },
      ...uploads,
    ],
    form: {
      fields: [{ field: byLabel('法院名称'), value: '东城区人民法院-故障测试' }],
      prepare: pickLawsuitChoices,
      submit: button('确认提交'),
      succeeded: shows(toast('创建诉讼结果成功')),
    },
  },
  {
    route: 'pages/lawsuit/detail',
    signedIn: true,
    address: madeOnce(async (ctx) => {
      if (!ctx.session) throw new Error('the litigation detail needs a signed-in lawyer')
      const entry = await feeCaseOf(ctx.page.request, ctx.sandbox, ctx.session)
      return `pages/lawsuit/detail?obj=${recordParam(await addLawsuit(ctx.page.request, ctx.sandbox, ctx.session, entry, '西城区人民法院', '判决书缺页', '判决书.pdf'))}`
    }),
    shown: title('诉讼详情'),
    // the result's files load once the result is there
    healthy: (page) => page.getByRole('button', { name: '判决书.pdf', exact: true }),
    actions: [{ name: 'edit the result', control: button('去编辑'), needsData: true }],
  },
  {
    route: 'pages/deadlines/list',
    signedIn: true,
    address: madeOnce(async (ctx) => {
      if (!ctx.session) throw new Error('the deadlines need a signed-in lawyer')
      return `pages/deadlines/list?entrustObj=${recordParam(await feeCaseOf(ctx.page.request, ctx.sandbox, ctx.session))}`
    }),
    shown: button('添加日期'),
    // the dates kept on the phone show at once, the results' deadlines once the server answers
    healthy: (page) => page.getByRole('list', { name: '期限与开庭' }).or(topScreen(page).getByText('暂无期限')).filter({ visible: true }).first(),
    actions: [
      { name: 'add a date', control: button('添加日期'), answer: (page) => page.getByRole('form', { name: '添加日期' }) },
      { name: 'export all', control: button('导出全部') },
    ],
  },
  {
    route: 'pages/lawsuit/edit',
    signedIn: true,
    address: madeOnce(async (ctx) => {
      if (!ctx.session) throw new Error('the litigation edit needs a signed-in lawyer')
      const entry = await feeCaseOf(ctx.page.request, ctx.sandbox, ctx.session)
      return `pages/lawsuit/edit?obj=${recordParam(await addLawsuit(ctx.page.request, ctx.sandbox, ctx.session, entry, '丰台区人民法院', '日期有误', '判决书.pdf'))}`
    }),
    shown: title('编辑诉讼'),
    // the record's files, loaded after the form is there
    healthy: (page) => page.getByRole('button', { name: '判决书.pdf', exact: true }),
    actions: [{ name: 'the result picker', control: button('诉讼结果'), answer: (page) => page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }) }, ...uploads],
    form: {
      fields: [
        { field: byLabel('法院名称'), value: '丰台区人民法院-更正' },
        { field: byLabel('退款金额'), value: '0' },
      ],
      submit: button('确认提交'),
      succeeded: shows(toast('编辑诉讼结果成功')),
    },
  },
  {
    route: 'pages/settings/approveSetting/index',
    signedIn: true,
    shown: title('认证设置'),
    // the demo lawyer's real name, read from the profile loaded on show
    healthy: line('已实名'),
    actions: [
      { name: 'the practice certification', control: button('执业认证') },
      { name: 'the position certification', control: button('职务认证') },
    ],
  },
  {
    route: 'pages/settings/practices/list',
    signedIn: true,
    shown: button('新增执业认证'),
    healthy: (page) => page.getByRole('region', { name: '执业认证列表' }).or(page.getByText('数据为空')).filter({ visible: true }).first(),
    actions: [{ name: 'create', control: button('新增执业认证') }],
  },
  {
    route: 'pages/settings/practices/create',
    signedIn: true,
    shown: title('新增执业认证'),
    healthy: button('执业律所'),
    actions: [
      { name: 'submit the empty form', control: button('提交') },
      { name: 'search a firm', control: button('执业律所') },
      { name: 'copy the commitment template address', control: button('复制承诺书模版下载地址') },
      { name: 'add a licence photo', control: inCard('执业证照片', '添加图片'), upload: { via: '从相册选择', file: picture } },
    ],
    form: {
      fields: [{ field: byLabel('执业证号'), value: '11101201610289999' }],
      prepare: async (page) => {
        await chooseFirm(page, '南粤', '广东南粤律师事务所')
        await addPhotoOnce(page, '执业证照片')
        await addPhotoOnce(page, '承诺书照片')
      },
      submit: button('提交'),
      succeeded: shows(toast('新增执业认证成功！')),
    },
  },
  {
    route: 'pages/settings/practices/searchFirm',
    signedIn: true,
    shown: title('律所搜索'),
    healthy: byPlaceholder('请输入律所名称'),
    actions: [{ name: 'search with an empty keyword', control: button('搜索') }],
    form: {
      fields: [{ field: byLabel('律所名称'), value: '南粤' }],
      submit: button('搜索'),
      succeeded: shows(button('广东南粤律师事务所')),
    },
  },
  {
    route: 'pages/settings/practices/detail',
    signedIn: true,
    address: madeOnce(async (ctx) => {
      if (!ctx.session) throw new Error('the practice detail needs a signed-in lawyer')
      const id = await addPractice(ctx.page.request, ctx.sandbox, ctx.session, { certno: '11101201610287777', firmName: '北京市中正律师事务所', firmId: 10011 }, '照片不清')
      return `pages/settings/practices/detail?id=${id}`
    }),
    shown: title('执业认证'),
    healthy: button('修改'),
    actions: [{ name: 'edit the application', control: button('修改'), needsData: true }],
  },
  {
    route: 'pages/settings/practices/edit',
    signedIn: true,
    address: madeOnce(async (ctx) => {
      if (!ctx.session) throw new Error('the practice edit needs a signed-in lawyer')
      const id = await addPractice(ctx.page.request, ctx.sandbox, ctx.session, { certno: '11101201610286666', firmName: '自填律所' }, '执业证号有误')
      return `pages/settings/practices/edit?id=${id}`
    }),
    shown: title('编辑执业认证'),
    // the stored photos, loaded once the form is there
    healthy: (page) => topScreen(page).getByRole('region', { name: '承诺书照片' }).getByAltText('图片1'),
    actions: [
      { name: 'search a firm', control: button('执业律所'), needsData: true },
      { name: 'copy the commitment template address', control: button('复制承诺书模版下载地址'), needsData: true },
    ],
    form: {
      fields: [{ field: byLabel('执业证号'), value: '11101201610286667' }],
      submit: button('提交'),
      succeeded: shows(toast('编辑执业认证成功！')),
    },
  },
  {
    route: 'pages/settings/positions/list',
    signedIn: true,
    shown: button('新增职务认证'),
    healthy: (page) => page.getByRole('region', { name: '职务认证列表' }).or(page.getByText('数据为空')).filter({ visible: true }).first(),
    actions: [{ name: 'create', control: button('新增职务认证') }],
  },
  {
    route: 'pages/settings/positions/create',
    signedIn: true,
    shown: title('新增职务认证'),
    // the position dictionary's options
    healthy: (page) => topScreen(page).getByRole('radio', { name: '合伙人' }),
    actions: [
      { name: 'submit the empty form', control: button('提交') },
      { name: 'copy the proof template address', control: button('复制证明模版下载地址') },
      { name: 'add a proof photo', control: inCard('职务证明照片', '添加图片'), upload: { via: '从相册选择', file: picture } },
    ],
    form: {
      fields: [],
      prepare: async (page) => {
        await topScreen(page).getByRole('radio', { name: '合伙人' }).check()
        await addPhotoOnce(page, '职务证明照片')
      },
      submit: button('提交'),
      succeeded: shows(toast('新增职务成功！')),
    },
  },
  {
    route: 'pages/settings/positions/detail',
    signedIn: true,
    address: madeOnce(async (ctx) => {
      if (!ctx.session) throw new Error('the position detail needs a signed-in lawyer')
      return `pages/settings/positions/detail?id=${await addPosition(ctx.page.request, ctx.sandbox, ctx.session, '证明不清')}`
    }),
    shown: title('职务认证'),
    healthy: button('修改'),
    actions: [{ name: 'edit the application', control: button('修改'), needsData: true }],
  },
  {
    route: 'pages/settings/positions/edit',
    signedIn: true,
    address: madeOnce(async (ctx) => {
      if (!ctx.session) throw new Error('the position edit needs a signed-in lawyer')
      return `pages/settings/positions/edit?id=${await addPosition(ctx.page.request, ctx.sandbox, ctx.session, '职务有误')}`
    }),
    shown: title('编辑职务认证'),
    healthy: (page) => topScreen(page).getByRole('region', { name: '职务证明照片' }).getByAltText('图片1'),
    actions: [{ name: 'copy the proof template address', control: button('复制证明模版下载地址'), needsData: true }],
    form: {
      fields: [],
      prepare: async (page) => {
        await topScreen(page).getByRole('radio', { name: '执业律师' }).check()
      },
      submit: button('提交'),
      succeeded: shows(toast('编辑职务认证成功！')),
    },
  },
  {
    route: 'pages/login/loginByCode',
    signedIn: false,
    shown: button('登录'),
    healthy: button('登录'),
    actions: [
      {
        name: 'ask for a code',
        control: button('获取验证码'),
        before: (page, ctx) => topScreen(page).getByLabel('手机号').fill(ctx.mobile),
      },
      { name: 'sign in by password', control: button('密码登录') },
      { name: 'register', control: button('立即注册') },
    ],
    form: {
      fields: [
        { field: byLabel('手机号'), value: (ctx) => ctx.mobile },
        { field: byLabel('验证码'), value: '000000' },
      ],
      prepare: tickAgreement,
      submit: button('登录'),
      // a wrong code is the server's answer: the form is sent and refused
      succeeded: shows(toast('验证码不正确')),
    },
  },
  {
    route: 'pages/login/login',
    signedIn: false,
    shown: button('登录'),
    healthy: button('登录'),
    actions: [{ name: 'forgot the password', control: button('忘记密码?') }],
    form: {
      fields: [
        { field: byLabel('手机号'), value: oneFirmLawyer },
        { field: byLabel('密码'), value: 'Demo2026' },
      ],
      prepare: tickAgreement,
      submit: button('登录'),
      succeeded: shows((page) => page.getByRole('tablist').getByRole('tab', { name: '首页', selected: true })),
    },
  },
  {
    route: 'pages/register/register',
    signedIn: false,
    shown: button('注册'),
    healthy: button('注册'),
    actions: [
      {
        name: 'ask for a code',
        control: button('获取验证码'),
        before: (page, ctx) => topScreen(page).getByLabel('手机号').fill(ctx.mobile),
      },
    ],
    form: {
      fields: [
        { field: byLabel('手机号'), value: (ctx) => ctx.mobile },
        { field: byLabel('验证码'), value: '000000' },
        { field: byLabel('密码'), value: 'Quality2026' },
        { field: byLabel('确认密码'), value: 'Quality2026' },
      ],
      prepare: tickAgreement,
      submit: button('注册'),
      succeeded: shows(toast('验证码不正确')),
    },
  },
  {
    route: 'pages/resetPwd/resetPwd',
    signedIn: false,
    shown: button('重置密码'),
    healthy: button('重置密码'),
    actions: [
      {
        name: 'ask for a code',
        control: button('获取验证码'),
        before: (page, ctx) => topScreen(page).getByLabel('手机号').fill(ctx.mobile),
      },
    ],
    form: {
      fields: [
        { field: byLabel('手机号'), value: (ctx) => ctx.mobile },
        { field: byLabel('验证码'), value: '000000' },
        { field: byLabel('新密码'), value: 'Quality2026' },
        { field: byLabel('确认新密码'), value: 'Quality2026' },
      ],
      submit: button('重置密码'),
      succeeded: shows(toast('该手机号未注册')),
    },
  },
  {
    route: 'pages/cancel/cancel',
    signedIn: true,
    shown: title('注销账号'),
    healthy: button('确认注销'),
    // no form: its submit checks a code of the signed-in lawyer's own number, and every wrong one
    // counts toward locking that number for the tests after it (the account suite sends it)
    actions: [
      { name: 'ask for a code', control: button('获取验证码') },
      { name: 'confirm the empty form', control: button('确认注销') },
    ],
  },
  {
    route: 'pages/message/message',
    signedIn: true,
    shown: title('消息'),
    healthy: (page) => page.getByRole('tab', { name: '私聊', selected: true }),
    actions: [
      {
        name: 'the system tab',
        control: (page) => page.getByRole('tab', { name: '系统消息' }),
        answer: (page) => page.getByRole('tab', { name: '系统消息', selected: true }),
      },
    ],
  },
  {
    route: 'TUIKit/components/TUIChat/index',
    signedIn: true,
    reach: openChatFromCase,
    notUnder: { renewalFails: 'the chat service signs in with its own signature, which an expired access token leaves valid' },
    shown: textbox('输入消息'),
    healthy: (page) => page.getByRole('log', { name: '聊天记录' }),
    actions: [],
    form: {
      fields: [{ field: textbox('输入消息'), value: '您好，材料已收到，稍后回复。' }],
      submit: button('发送'),
      keptIn: (page, value) => page.getByRole('log', { name: '聊天记录' }).getByText(value).last(),
      retry: (page) => page.getByRole('button', { name: '发送失败，点击重发' }).last(),
      async succeeded(page) {
        const log = page.getByRole('log', { name: '聊天记录' })
        await expect(log.getByText('您好，材料已收到，稍后回复。').last()).toBeVisible()
        await expect(log.getByRole('button', { name: '发送失败，点击重发' })).toHaveCount(0)
      },
    },
  },
  {
    route: 'TUIKit/components/TUIConversation/index',
    signedIn: true,
    reach: kitScreen('TUIKit/components/TUIConversation/index'),
    shown: kitBar,
    healthy: (page) => page.getByRole('list', { name: '会话列表' }),
    actions: [{ name: 'a conversation', control: (page) => page.getByRole('list', { name: '会话列表' }).getByRole('button').first() }],
  },
  {
    route: 'TUIKit/components/TUIContact/index',
    signedIn: true,
    reach: kitScreen('TUIKit/components/TUIContact/index'),
    shown: kitBar,
    healthy: listOrEmpty('联系人'),
    actions: [],
  },
  {
    route: 'TUIKit/components/TUIGroup/index',
    signedIn: true,
    reach: kitScreen('TUIKit/components/TUIGroup/index'),
    shown: kitBar,
    healthy: listOrEmpty('群组'),
    actions: [],
  },
  {
    route: 'TUIKit/components/TUISearch/index',
    signedIn: true,
    reach: kitScreen('TUIKit/components/TUISearch/index'),
    shown: (page) => page.getByRole('search'),
    healthy: (page) => page.getByRole('search'),
    actions: [],
    notUnder: { renewalFails: 'the chat service signs in with its own signature, which an expired access token leaves valid' },
    form: {
      fields: [{ field: (page) => page.getByRole('searchbox', { name: '搜索聊天记录' }), value: '材料' }],
      submit: button('搜索'),
      // a failed search shows the failed state, never "nothing found"
      answer: (page) => page.getByRole('button', { name: '重新加载' }),
      succeeded: shows(listOrEmpty('搜索结果')),
    },
  },
  {
    route: 'pages/zx/detail',
    signedIn: false,
    address: async () => 'pages/zx/detail?id=1',
    shown: title('资讯'),
    healthy: (page) => page.getByRole('heading', { name: /民事案件案由规定/ }),
    actions: [],
  },
  {
    route: 'pages/ai/chat',
    signedIn: true,
    address: async (ctx) => `pages/ai/chat?conversationId=${await newConversation(ctx)}`,
    shown: textbox('请输入内容'),
    healthy: (page) => page.getByRole('log', { name: '对话记录' }).getByText('你好！有什么我可以帮助你的吗？'),
    actions: [
      {
        name: 'the model picker',
        control: button('通义法睿'),
        answer: (page) => page.getByRole('dialog').getByRole('button', { name: '确认' }),
      },
    ],
    form: {
      fields: [{ field: textbox('请输入内容'), value: '借款到期不还怎么起诉？' }],
      // the field empties on sending: the question is typed again for each try
      prepare: (page) => page.getByRole('textbox', { name: '请输入内容', exact: true }).fill('借款到期不还怎么起诉？'),
      submit: button('发送'),
      // the question joins the log at once, and its answer ends as text or as the error bubble
      answer: (page) => page.getByRole('log', { name: '对话记录' }).getByRole('article', { name: '我' }).last(),
      keptIn: (page, value) => page.getByRole('log', { name: '对话记录' }).getByText(value).last(),
      async succeeded(page) {
        const answer = page.getByRole('log', { name: '对话记录' }).getByRole('article', { name: 'AI墨言' }).last()
        await expect(answer.locator('[aria-busy="false"]')).toHaveCount(1, { timeout: 15_000 })
        await expect(answer.getByText('出错了，请稍后询问...')).toHaveCount(0)
      },
    },
  },
  {
    route: 'pages/register/registerResult',
    signedIn: false,
    shown: title('恭喜!'),
    healthy: title('恭喜!'),
    actions: [{ name: 'start', control: button('开始使用') }],
  },
  {
    route: 'pages/resetPwd/resetPwdResult',
    signedIn: false,
    shown: title('密码重置成功!'),
    healthy: title('密码重置成功!'),
    actions: [{ name: 'start', control: button('开始使用') }],
  },
  {
    route: 'pages/cancel/cencelResult',
    signedIn: true,
    shown: line('您的注销申请已提交，请等待工作人员受理'),
    healthy: line('您的注销申请已提交，请等待工作人员受理'),
    actions: [],
  },
  {
    route: 'pages/contract/list',
    signedIn: true,
    address: async (ctx) => `pages/contract/list?entrustObj=${await caseParam(ctx, 1001)}`,
    shown: button('创建合同'),
    healthy: (page) => page.getByRole('region', { name: '合同列表' }).getByRole('button').first(),
    actions: [{ name: 'create', control: button('创建合同') }],
  },
  {
    route: 'pages/contract/detail',
    signedIn: true,
    // looked up once, before any fault: a lookup under a refused token finds nothing
    address: madeOnce(async (ctx) => `pages/contract/detail?id=${await rejectedContractId(ctx)}`),
    shown: title('合同详情'),
    // loaded through its last call, the attachments
    healthy: line('附件(1/1)'),
    actions: [{ name: 'open the contract document', control: (page) => page.getByRole('button', { name: /HT-2026-101\.pdf$/ }), needsData: true }],
  },
  {
    route: 'pages/contract/create',
    signedIn: true,
    address: async (ctx) => `pages/contract/create?entrustObj=${await caseParam(ctx, 1005)}`,
    shown: title('创建合同'),
    healthy: line('合同信息'),
    actions: [
      { name: 'the contract type', control: button('合同类型') },
      { name: 'submit the empty form', control: button('提交') },
      { name: 'add the contract document', control: (page) => page.getByRole('button', { name: '上传文件' }).first(), upload: { file: contractPdf } },
    ],
    form: {
      fields: [
        { field: byLabel('合同编号'), value: 'HT-FAULT-01' },
        { field: byLabel('合同金额'), value: '1200' },
      ],
      prepare: prepareContract,
      submit: button('提交'),
      succeeded: shows(toast('合同创建成功')),
    },
  },
  {
    route: 'pages/fdd/fdd',
    signedIn: true,
    address: async (ctx) => `pages/fdd/fdd?url=${encodeURIComponent(await verificationPage(ctx))}`,
    shown: (page) => page.locator('iframe[title="电子签约"]'),
    healthy: (page) => page.frameLocator('iframe[title="电子签约"]').getByRole('button', { name: '确认认证' }),
    actions: [],
  },
  {
    route: 'pages/fdd/fddResult/fddSignResult',
    signedIn: true,
    shown: title('签约成功!'),
    healthy: line('合同详情可以打开签约合同文件'),
    actions: [],
  },
  {
    route: 'pages/fdd/fddResult/fddVerificationResult',
    signedIn: true,
    shown: title('实名认证成功!'),
    healthy: title('实名认证成功!'),
    actions: [],
  },
]

/** The demo lawyer's own firm: named so a firm switch left over by an earlier test does not carry over. */
export const demoFirm = 10011

function homeFirmOf(mobile: string): number | undefined {
  return mobile === demoLawyer ? demoFirm : undefined
}

/**
 * Signs in before the app starts, like `signIn`, but quietly in frames that may not touch
 * storage (sandboxed web views), so their refusal is not counted as the app's error.
 */
export async function signInQuietly(page: Page, sandbox: RunningSandbox, mobile = demoLawyer): Promise<Session> {
  const session = await createSession(page.request, sandbox, { mobile, tenantId: homeFirmOf(mobile) })
  await page.addInitScript((entries: Record<string, string>) => {
    try {
      if (window !== window.top || sessionStorage.getItem('e2e-signed-in')) return
      sessionStorage.setItem('e2e-signed-in', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    } catch {
      // a sandboxed frame
    }
  }, storageOf(session))
  return session
}

/** The consent answer, so the home screen does not ask over a signed-out test. */
export async function consentGiven(page: Page): Promise<void> {
  await page.addInitScript(() => {
    try {
      if (window === window.top) localStorage.setItem('ys-xy-result', JSON.stringify('1'))
    } catch {
      // a sandboxed frame
    }
  })
}

/** A session's tokens written into the running app's storage, as a sign-in leaves them. */
export async function storeSession(page: Page, sandbox: RunningSandbox, mobile = demoLawyer): Promise<Session> {
  const session = await createSession(page.request, sandbox, { mobile, tenantId: homeFirmOf(mobile) })
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, storageOf(session))
  return session
}
