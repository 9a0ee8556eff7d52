// The XSS corpus and every place that shows a text or an address it did not write: each sink
// plants the payloads through the sandbox's APIs and opens the screens that echo them. A new
// sink (news, follow-ups, AI answers) joins the table with one entry.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { RunningSandbox } from '../../server/src/app'
import { cleanFileName } from '../../server/src/files/fileStore'
import { authHeaders, createCaseAs, data, onePixelPng, tinyPdf, uploadAs } from '../support/sandboxApi'
import { topScreen } from '../support/screen'
import type { Session } from '../support/session'
import { addFollowUp, addLawsuit, feeCaseOf, recordParam, type FollowUp, type Lawsuit } from './caseRecordsData'
import { addPosition, addPractice } from './certificationsData'
import { casesOf, chatCase, imAccounts } from './sandboxData'
import { openTyped } from './screens'
import { consoleHeaders } from '../support/console'

/** A planted document's name as the server keeps it: a name holding a folder separator keeps its last part. */
const storedPdfName = (payload: string) => cleanFileName(`${payload}.pdf`)

/** Markup a page must show as text: each would set `window.__xss` if it ran. */
export const markupPayloads = [
  `<script>window.__xss='script'</script>`,
  `<img src=x onerror="window.__xss='img'">`,
  `<svg onload="window.__xss='svg'">`,
  `<svg><script>window.__xss='svg-script'</script></svg>`,
  `<iframe src="javascript:parent.__xss='iframe'"></iframe>`,
  `<a href="javascript:window.__xss='link'">点我</a>`,
  `"><img src=x onerror=window.__xss='attr'>`,
  `'';!--"<XSS>=&{()}`,
  `<details open ontoggle="window.__xss='details'">`,
  `<body onload=window.__xss='body'>`,
  `</textarea><script>window.__xss='textarea'</script>`,
  `{{constructor.constructor("window.__xss='template'")()}}`,
  `<math><mtext><table><mglyph><style><img src=x onerror=window.__xss='mxss'>`,
  `<img src="data:image/svg+xml,<svg onload=window.__xss='data-svg'>">`,
] as const

/** Addresses a viewer or web view must refuse to run. */
export const addressPayloads = [
  `javascript:window.__xss='url'`,
  `JaVaScRiPt:parent.__xss='url-case'`,
  ` javascript:parent.__xss='url-space'`,
  `data:text/html,<script>parent.__xss='data'</script>`,
  `data:image/svg+xml,<svg onload="parent.__xss='data-svg'"/>`,
  `https://example.invalid/" onload="parent.__xss='quote'`,
  `vbscript:msgbox(1)`,
] as const

/**
 * What a sink needs to plant and show: `page` drives the app, while `request` calls the sandbox's
 * APIs directly. `session` has to be the login of the lawyer whose screens `page` shows, because
 * plants write under `session.userId` and the screens are then searched for that data.
 */
export interface SinkContext {
  page: Page
  request: APIRequestContext
  sandbox: RunningSandbox
  session: Session
}

/**
 * `plant` returns `unknown` because the sinks hand over different things: ids in payload order,
 * whole records, an old firm name, or nothing. `show` and `cleanUp` cast it back without a check
 * at run time, so whoever changes what `plant` returns has to change both casts too. `show`
 * resolves to undefined where no text is expected to be readable, as with sanitized HTML and most
 * address sinks; there, opening the screen and the assertions inside `show` are the whole step.
 */
export interface Sink {
  /** What shows the text, in words. */
  name: string
  /** The lawyer whose data carries the payloads: the one-firm lawyer unless the sink needs the demo lawyer's chats. */
  lawyer?: 'demo'
  /**
   * Many `show` functions find their planted record by the payload's position in a list, so this
   * list and the one they index must be the same, in the same order.
   */
  payloads: readonly string[]
  /** Puts the payloads into the sandbox's data; what it returns reaches `show`. */
  plant: (ctx: SinkContext, payloads: readonly string[]) => Promise<unknown>
  /** Opens the screens that echo one payload; the text must be readable where `shown` points. */
  show: (ctx: SinkContext, payload: string, planted: unknown) => Promise<Locator | undefined>
  /** Puts back what other suites rely on. */
  cleanUp?: (ctx: SinkContext, planted: unknown) => Promise<void>
}

/**
 * Renames the firm of the session's tenant and returns the name it had just before this call. A
 * caller that renames several times therefore has to keep the first return value: the later ones
 * are payloads.
 */
async function renameFirm(ctx: SinkContext, name: string): Promise<string> {
  const renamed = await data<{ previous: string }>(
    await ctx.request.put(`${ctx.sandbox.url}/sandbox/api/corpus/firm-name`, {
      headers: consoleHeaders(ctx.sandbox),
      data: { tenantId: ctx.session.tenantId, name },
    }),
  )
  return renamed.previous
}

/** Case records carrying the payloads, created through the app's own endpoint. */
async function createCases(
  ctx: SinkContext,
  cases: Array<{ name: string; intro: string; clientName: string; fileName?: string }>,
): Promise<Array<string | number>> {
  // Filled in the order of `cases`, not in the order of the server's list. Callers rely on that,
  // since `ids[i]` has to belong to payload `i`.
  const ids: Array<string | number> = []
  // One at a time, so the cases are created in payload order.
  for (const [index, entry] of cases.entries()) {
    // A case without a `fileName` is sent with `files: null`, not with an empty list.
    let files: object[] | null = null
    if (entry.fileName) {
      // The upload itself has a plain name. The payload goes into the record's `fileName` below,
      // while `name` and `path` point to the stored upload.
      const stored = await uploadAs(ctx.request, ctx.sandbox, ctx.session, tinyPdf('evidence.pdf'))
      files = [{ fileName: entry.fileName, name: stored, path: stored, businessFileType: 'Attachment', businessModule: 'Aj' }]
    }
    // The client's number is built from the index: 166 followed by 90000000 for the first case
    // gives 16690000000, and the fourteenth gets 16690000013. Numbers differ within one call but
    // start again with the next call. The reply is not used; the ids come from the list read
    // afterwards.
    await createCaseAs(ctx.request, ctx.sandbox, ctx.session, {
      name: entry.name,
      intro: entry.intro,
      clientName: entry.clientName,
      clientMobile: `166${String(9_000_0000 + index).padStart(8, '0')}`,
      files,
    })
  }
  // the newest cases come first in the lawyer's list
  const listed = await data<{ list: Array<{ id: string | number; name?: string | null }> }>(
    await ctx.request.post(`${ctx.sandbox.url}/admin-api/ecrm/aj/select-page-for-mine-view`, {
      headers: authHeaders(ctx.session),
      data: { pageNo: 1, pageSize: 100, stakeholders: [{ personUserId: ctx.session.userId, personUserType: 2 }] },
    }),
  )
  // Looks each case up by its exact name. Several sinks use the same payloads as names, and `find`
  // takes the first match, which is the newest case and so the one just created. Two entries with
  // the same name in one call would both get the same id. The lookup covers the first 100 cases,
  // so a call must stay well below that number.
  for (const entry of cases) {
    const found = listed.list.find((row) => row.name === entry.name)
    // Stops here with the name in the message; otherwise a missing case would surface later as a
    // screen opened with a wrong id.
    if (!found) throw new Error(`the case "${entry.name}" is not listed`)
    ids.push(found.id)
  }
  return ids
}

/** Contracts carrying the payloads on the lawyer's first case, created through the app's own endpoint; their ids in payload order. */
async function createContracts(
  ctx: SinkContext,
  contracts: Array<{ no: string; fileName: string; caseId?: string | number }>,
): Promise<number[]> {
  // The case for contracts that name none of their own. It is read on every call, even if each
  // contract brings a `caseId`, so the lawyer needs at least one case.
  const firstCase = (await casesOf(ctx.request, ctx.sandbox, ctx.session))[0]
  const ids: number[] = []
  for (const contract of contracts) {
    // Each contract gets an upload of its own under a plain name; the text under test travels in
    // `lawfirmNo` or in the file record's `fileName`.
    const stored = await uploadAs(ctx.request, ctx.sandbox, ctx.session, tinyPdf('contract.pdf'))
    const id = await data<number>(
      await ctx.request.post(`${ctx.sandbox.url}/admin-api/ecrm/contract/create`, {
        headers: authHeaders(ctx.session),
        data: {
          ajId: contract.caseId ?? firstCase.id,
          lawfirmNo: contract.no,
          contractTypeCode: 1551,
          totalPrice: '1000',
          files: [{ fileName: contract.fileName, name: stored, path: stored, businessFileType: 'Contract', businessModule: 'Contract', isFddSign: 1 }],
        },
      }),
    )
    ids.push(id)
  }
  return ids
}

/**
 * Finds a contract by its payload's position, which works because `createContracts` returns ids in
 * input order. `payloads` must be the list the sink planted: the link payload stands at index 5 in
 * `markupPayloads` but at index 3 in `shortPayloads`, so the wrong list opens another contract. A
 * payload that is not in the list gives index -1 and thus undefined.
 */
const contractIdOf = (planted: unknown, payload: string, payloads: readonly string[]) => (planted as number[])[payloads.indexOf(payload)]
/**
 * Eight of the fourteen payloads fit into 50 characters. The longest one kept is the `<details>`
 * payload with 48; the `</textarea>` payload, with 51, just misses.
 */
const shortPayloads = markupPayloads.filter((payload) => payload.length <= 50)

/**
 * The same lookup by position for the ids from `createCases`, which may be strings or numbers. The
 * list passed in must again be the planted one.
 */
const caseIdOf = (planted: unknown, payload: string, payloads: readonly string[]) =>
  (planted as Array<string | number>)[payloads.indexOf(payload)]

/**
 * The detour over the home tab puts another route between two visits, so the hub of one payload is
 * not just the previous hub with a new query. Most `show` functions below open their screen in the
 * same way.
 */
async function openHub(page: Page, id: string | number): Promise<void> {
  await openTyped(page, 'pages/home/home')
  await openTyped(page, `pages/entrust/detail?id=${id}`)
}

/**
 * Wraps the address in an object, as the preview and web view screens are given it:
 * `vbscript:msgbox(1)` becomes `{"path":"vbscript:msgbox(1)"}` and is then percent-encoded, so
 * quotes and ampersands in a payload cannot end the query value early.
 */
const previewParam = (path: string) => encodeURIComponent(JSON.stringify({ path }))

/** A payment order of the lawyer's first case, created through the app's own endpoint; its listed record. */
async function createPayOrder(ctx: SinkContext, caseId: string | number, expenseType: 10 | 20, reason: string) {
  // Creating returns just the id. The record is read back at once because the detail screens are
  // opened with the whole record in the URL. What happens to the order later, such as a rejection,
  // is therefore not in the object returned here.
  const id = await data<number>(
    await ctx.request.post(`${ctx.sandbox.url}/admin-api/ecrm/pay-order/create`, {
      headers: authHeaders(ctx.session),
      data: { businessModule: 'Aj', businessId: caseId, expenseType, typeCode: expenseType === 10 ? '1575' : '1576', reason, amount: 1 },
    }),
  )
  return data<{ id: number }>(
    await ctx.request.get(`${ctx.sandbox.url}/admin-api/ecrm/pay-order/select-by-id-with-permission?id=${id}`, {
      headers: authHeaders(ctx.session),
    }),
  )
}

/**
 * Posts to the sandbox's console API with the console's headers instead of the lawyer's. The sinks
 * use it for what the lawyer does not do himself: rejecting a record or evaluating as the client.
 */
async function consolePost(ctx: SinkContext, address: string, body: object): Promise<unknown> {
  return data(await ctx.request.post(`${ctx.sandbox.url}/sandbox/api/${address}`, { headers: consoleHeaders(ctx.sandbox), data: body }))
}

/**
 * Asks for a page of one row and takes that row's id, so the lawyer must have at least one case.
 * Creating cases changes the answer, as new ones come first; a sink that needs the same case later
 * keeps the id instead of asking again.
 */
async function firstCaseOf(ctx: SinkContext): Promise<string | number> {
  const listed = await data<{ list: Array<{ id: string | number }> }>(
    await ctx.request.post(`${ctx.sandbox.url}/admin-api/ecrm/aj/select-page-for-mine-view`, {
      headers: authHeaders(ctx.session),
      data: { pageNo: 1, pageSize: 1, stakeholders: [{ personUserId: ctx.session.userId, personUserType: 2 }] },
    }),
  )
  return listed.list[0].id
}

/**
 * Puts a whole record into a query value. Encoding after `JSON.stringify` matters because the
 * record may hold a payload with quotes, `&` or `#`, which would otherwise cut the hash route
 * apart.
 */
const orderParam = (order: object) => encodeURIComponent(JSON.stringify(order))
/** The nickname field holds at most 30 characters. */
const nicknamePayloads = markupPayloads.filter((payload) => [...payload].length <= 30)

/** The signed-in lawyer's own texts, to put back after a sink changed them. */
interface OwnProfile {
  /**
   * Absent texts are held as empty strings, so each field can be sent back as it is by a clean-up.
   */
  nickname: string
  homePage: string
  intro: string
}

/**
 * Has to run before the first change, which is why the profile sinks call it as their `plant`: the
 * value reaches `cleanUp` however many payloads `show` has written in between.
 */
async function ownProfile(ctx: SinkContext): Promise<OwnProfile> {
  const detail = await data<{ nickname: string; lawuser: { homePage: string | null; intro: string | null } | null }>(
    await ctx.request.get(`${ctx.sandbox.url}/admin-api/system/user/laworg/get-mine-detail`, { headers: authHeaders(ctx.session) }),
  )
  // `lawuser` may be null, and so may its texts; both cases become ''. A clean-up then writes an
  // empty string where the server had null.
  return { nickname: detail.nickname, homePage: detail.lawuser?.homePage ?? '', intro: detail.lawuser?.intro ?? '' }
}

/** Changes the lawyer's profile texts through the app's own endpoint. */
async function updateMine(ctx: SinkContext, body: Partial<Pick<OwnProfile, 'homePage' | 'intro'>>): Promise<void> {
  // The body carries just the fields the caller names, so the signature and the introduction can
  // be tested and put back independently.
  await data(
    await ctx.request.post(`${ctx.sandbox.url}/admin-api/system/user/laworg/laworg-user/update-mine`, { headers: authHeaders(ctx.session), data: body }),
  )
}

/** The lawyer's service region, through the app's own endpoint (a create replaces his one region). */
async function setServiceRegion(ctx: SinkContext, provinceMc: string, cityMc: string): Promise<void> {
  // The lawyer is both the user and the business object the address belongs to. The region codes
  // below stay fixed while the two names vary, so a payload replaces the displayed name and not
  // the code.
  const owner = { userId: ctx.session.userId, businessId: ctx.session.userId, businessModule: 'User', businessType: 'Lawyer' }
  await data(
    await ctx.request.post(`${ctx.sandbox.url}/admin-api/system/address/create`, {
      headers: authHeaders(ctx.session),
      data: { id: '', ...owner, provinceDm: '110000', provinceMc, cityDm: '110000', cityMc, streetDm: '', streetMc: '' },
    }),
  )
}

/** The mine tab, which also stores the profile the settings screens read; its card. */
async function openMineCard(ctx: SinkContext): Promise<Locator> {
  // Starts from another tab, so that opening the mine tab is a real change of screen.
  await openTyped(ctx.page, 'pages/home/home')
  // The wait is set up before the tab is opened. `waitForResponse` sees only replies that arrive
  // after the call, so set up later it could miss a fast reply and run into its timeout.
  const loaded = ctx.page.waitForResponse((reply) => reply.url().includes('/get-mine-detail'))
  await openTyped(ctx.page, 'pages/mine/mine')
  // After this the profile just changed on the server has been delivered to the app. Without it
  // the card could still show the text of the previous payload.
  await loaded
  return ctx.page.getByRole('region', { name: '我的名片' })
}

/** A row of the basic settings screen showing the text. */
async function settingsRow(ctx: SinkContext, row: string, text: string): Promise<Locator> {
  // This screen reads the profile the mine tab stored, so callers go through `openMineCard` after
  // a change and before this.
  await openTyped(ctx.page, 'pages/settings/baseSetting/index')
  // The row is found by its accessible name and then narrowed by its text. `hasText` with a string
  // matches part of the text and ignores case, so it also fits a row that shows its label beside
  // the value.
  return topScreen(ctx.page).getByRole('button', { name: row, exact: true }).filter({ hasText: text })
}

/** One fresh case per payload, each with a closing application and the client's evaluation carrying it. */
async function closedAndEvaluatedCases(ctx: SinkContext, payloads: readonly string[], field: 'content' | 'nickname') {
  // Fresh cases, so each has one closing application and one evaluation. Their own texts are
  // plain; `field` in the name keeps the cases of the two sinks that use this helper apart.
  const ids = await createCases(
    ctx,
    payloads.map((_payload, i) => ({ name: `结案评价-${field}-${i}`, intro: `案情${i}`, clientName: `当事人${i}` })),
  )
  // `ids` has the order of `payloads`, so index `i` joins the two.
  for (const [i, id] of ids.entries()) {
    const payload = payloads[i]
    // With `field` 'content' the payload goes into the lawyer's closing text here and into the
    // client's evaluation text below. With 'nickname' this text is the plain 已办结, and the payload
    // goes into the client's nickname and his one chip.
    await data(
      await ctx.request.post(`${ctx.sandbox.url}/admin-api/ecrm/aj-close-apply/create`, {
        headers: authHeaders(ctx.session),
        data: { ajId: id, content: field === 'content' ? payload : '已办结', files: null },
      }),
    )
    await consolePost(ctx, `client/evaluate/${id}`, {
      nickname: field === 'nickname' ? payload : '王先生',
      content: field === 'content' ? payload : '很专业',
      selectionNames: field === 'nickname' ? [payload] : ['专业'],
    })
  }
  return ids
}

/** The news list in place of the committed file, for the corpus. */
async function putNews(ctx: SinkContext, items: object[]): Promise<void> {
  // One call carries the complete list for the corpus, so a sink has to send all its items
  // together.
  await data(await ctx.request.put(`${ctx.sandbox.url}/sandbox/api/news`, { headers: consoleHeaders(ctx.sandbox), data: items }))
}

/**
 * The counterpart of `putNews`; each sink that plants news has this as its `cleanUp`.
 */
async function takeNewsBack(ctx: SinkContext): Promise<void> {
  await data(await ctx.request.delete(`${ctx.sandbox.url}/sandbox/api/news`, { headers: consoleHeaders(ctx.sandbox) }))
}

/**
 * The table of sinks. Entries share one sandbox, so a text set for the whole firm, the lawyer's
 * profile, the news or the AI answer is put back by `cleanUp`. Cases, notes and contracts are
 * simply added, which is why several locators are narrowed to one region or one record.
 */
export const sinks: Sink[] = [
  {
    name: 'chat messages in the chat',
    lawyer: 'demo',
    payloads: markupPayloads,
    // The messages are sent as the client to the lawyer's account, so the payloads arrive in the
    // lawyer's chat as someone else's text. They go one after another to keep their order.
    async plant(ctx, payloads) {
      const entry = await chatCase(ctx.request, ctx.sandbox, ctx.session)
      const lawyer = (await imAccounts(ctx.request, ctx.sandbox, 2)).find((account) => account.userId === ctx.session.userId)
      if (!lawyer) throw new Error('the lawyer has no IM account')
      for (const text of payloads) {
        await data(
          await ctx.request.post(`${ctx.sandbox.url}/sandbox/api/im/messages`, {
            headers: consoleHeaders(ctx.sandbox),
            data: { as: entry.client.imUserId, conversationID: `C2C${lawyer.imUserId}`, text },
          }),
        )
      }
      // The case id is enough for `show`, which reaches the chat through the hub of this case.
      return entry.id
    },
    // All payloads are already in the one conversation, so the chat is opened for the first
    // payload and stays open for the rest.
    async show(ctx, payload, planted) {
      if (!ctx.page.url().includes('TUIChat/index')) {
        await openHub(ctx.page, planted as string | number)
        await ctx.page.getByRole('button', { name: '发消息' }).click()
        // The click returns before the route has changed; waiting for the address keeps the next
        // steps on the chat screen.
        await ctx.page.waitForURL(/TUIChat\/index/)
      }
      return ctx.page.getByRole('log', { name: '聊天记录' }).getByText(payload, { exact: true })
    },
  },
  {
    name: 'case names in the hub',
    payloads: markupPayloads,
    // Only the name carries markup. Payload 2, for example, makes a case with the `<svg onload>`
    // name, the description 案情2 and the client 当事人2, so a failure points at the heading and not at
    // another field.
    plant: (ctx, payloads) => createCases(ctx, payloads.map((payload, i) => ({ name: payload, intro: `案情${i}`, clientName: `当事人${i}` }))),
    async show(ctx, payload, planted) {
      await openHub(ctx.page, caseIdOf(planted, payload, markupPayloads))
      return ctx.page.getByRole('tabpanel', { name: '基本信息' }).getByRole('heading', { name: payload, exact: true })
    },
  },
  {
    name: 'case names in the search results, marked where the query matched',
    payloads: markupPayloads,
    plant: (ctx, payloads) => createCases(ctx, payloads.map((payload, i) => ({ name: payload, intro: `检索案${i}`, clientName: `检索人${i}` }))),
    async show(ctx, payload, planted) {
      // the hub keeps the case on the phone, where the search reads it
      await openHub(ctx.page, caseIdOf(planted, payload, markupPayloads))
      // The visible heading shows that the case has loaded. Going on to the search earlier could
      // leave the hub before it had the case to keep.
      await expect(ctx.page.getByRole('tabpanel', { name: '基本信息' }).getByRole('heading', { name: payload, exact: true })).toBeVisible()
      // Takes the first run of three or more letters as the query: `script` from the first
      // payload, `href` from the link (its `a` is too short) and `XSS` from the punctuation
      // payload. The hit thus lies inside the markup, where marking it has to split the payload. A
      // payload without such a run would be searched for as a whole.
      const word = payload.match(/[a-z]{3,}/i)?.[0] ?? payload
      await openTyped(ctx.page, `pages/search/search?q=${encodeURIComponent(word)}`)
      // `getByText` compares the whole text of an element, so the name is still found when the
      // marked part sits in an element of its own. A piece lost or turned into markup would break
      // the exact match.
      return topScreen(ctx.page).getByRole('region', { name: '委托' }).getByText(payload, { exact: true })
    },
  },
  {
    name: 'case descriptions in the hub',
    payloads: markupPayloads,
    plant: (ctx, payloads) => createCases(ctx, payloads.map((payload, i) => ({ name: `描述案${i}`, intro: payload, clientName: `当事人${i}` }))),
    async show(ctx, payload, planted) {
      await openHub(ctx.page, caseIdOf(planted, payload, markupPayloads))
      return ctx.page.getByRole('tabpanel', { name: '基本信息' }).getByText(payload, { exact: true })
    },
  },
  {
    name: 'party names in the hub',
    // a party's name holds at most 50 characters
    payloads: markupPayloads.filter((payload) => payload.length <= 50),
    plant: (ctx, payloads) => createCases(ctx, payloads.map((payload, i) => ({ name: `当事人案${i}`, intro: '案情', clientName: payload }))),
    async show(ctx, payload, planted) {
      // Repeats the filter of `payloads` above, because the position must be counted in the
      // shortened list.
      await openHub(ctx.page, caseIdOf(planted, payload, markupPayloads.filter((candidate) => candidate.length <= 50)))
      // The label and the name are matched as one text, so the name must follow the label
      // unchanged.
      return topScreen(ctx.page).getByText(`委托人: ${payload}`, { exact: true })
    },
  },
  {
    name: 'file names in the hub attachments',
    payloads: markupPayloads,
    plant: (ctx, payloads) =>
      createCases(ctx, payloads.map((payload, i) => ({ name: `附件案${i}`, intro: '案情', clientName: '当事人', fileName: `${payload}.pdf` }))),
    async show(ctx, payload, planted) {
      await openHub(ctx.page, caseIdOf(planted, payload, markupPayloads))
      await ctx.page.getByRole('tab', { name: '附件' }).click()
      // The expected name goes through the server's own `cleanFileName`, so names with a `/`, such
      // as those with a closing tag, are looked for in the form the server gives them and not as
      // planted.
      return ctx.page.getByRole('tabpanel', { name: '附件' }).getByText(storedPdfName(payload), { exact: true })
    },
  },
  {
    name: 'names of picked pictures left out',
    // a picked file's name cannot hold a folder separator
    payloads: markupPayloads.filter((payload) => !/[/\\]/.test(payload)),
    // Nothing is planted: a picked picture's name exists only in the browser. The case is needed
    // just to open the form.
    plant: async (ctx) => (await casesOf(ctx.request, ctx.sandbox, ctx.session))[0].id,
    async show(ctx, payload, planted) {
      // a fresh form of two pictures; the third picked is named and not sent
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/reimbursement/create?id=${String(planted)}`)
      await topScreen(ctx.page).getByRole('button', { name: '添加图片' }).click()
      // The wait for the file chooser must be in place before the click that opens it, or the
      // event can pass unseen.
      const chooser = ctx.page.waitForEvent('filechooser')
      await ctx.page.getByRole('button', { name: '从相册选择' }).click()
      // The order matters: two pictures fill the form, and the payload comes third so that it is
      // the one left out and named in the message.
      const pictures = ['一.png', '二.png', `${payload}.png`].map(onePixelPng)
      await (await chooser).setFiles(pictures)
      // The toast is looked for on the whole page and not in the top screen. Its full sentence is
      // matched, so the payload has to appear in it letter for letter.
      return ctx.page.locator('.van-toast').getByText(`图片文件最多上传2张，未上传：${payload}.png`, { exact: true })
    },
  },
  {
    name: 'follow-up notes in the list',
    payloads: markupPayloads,
    // one case a note, so every note is on the first page of its own list
    async plant(ctx, payloads) {
      const ids = await createCases(ctx, payloads.map((_payload, i) => ({ name: `跟进案${i}`, intro: '案情', clientName: '当事人' })))
      // Case `i` gets note `i`, in line with `caseIdOf` below.
      for (const [i, payload] of payloads.entries()) await addFollowUp(ctx.request, ctx.sandbox, ctx.session, ids[i], payload)
      return ids
    },
    async show(ctx, payload, planted) {
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/records/list?id=${caseIdOf(planted, payload, markupPayloads)}`)
      return ctx.page.getByRole('region', { name: '跟进列表' }).getByText(payload, { exact: true })
    },
  },
  {
    name: 'follow-up notes in the detail, through the sanitizer',
    payloads: [
      ...markupPayloads,
      ...addressPayloads.map((address) => `<p><a href="${address.replaceAll('"', '&quot;')}">链接</a></p>`),
    ],
    async plant(ctx, payloads) {
      const [entry] = await casesOf(ctx.request, ctx.sandbox, ctx.session)
      const notes = []
      // All notes go to one case, since the detail is opened from the note itself. The leading
      // paragraph is harmless text that survives sanitizing and so shows that the body has been
      // rendered.
      for (const payload of payloads) notes.push(await addFollowUp(ctx.request, ctx.sandbox, ctx.session, entry.id, `<p>跟进开头</p>${payload}`))
      return notes
    },
    async show(ctx, payload, planted) {
      // Found by its full content, leading paragraph included, so the server has to return the
      // note exactly as it was sent.
      const note = (planted as FollowUp[]).find((entry) => entry.content === `<p>跟进开头</p>${payload}`)
      if (!note) throw new Error('the note is not planted')
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/records/detail?recordsObj=${recordParam(note)}`)
      const body = ctx.page.getByRole('region', { name: '跟进描述' })
      // This wait is what gives the loop below its meaning: `evaluateAll` does not wait and
      // returns an empty list when nothing matches, so on a body not yet rendered the loop would
      // check nothing and pass.
      await expect(body.getByText('跟进开头')).toBeVisible()
      // a link that is left may only lead to the web
      for (const href of await body.locator('a[href], img[src]').evaluateAll((els) => els.map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? ''))) {
        // The pattern allows leading blanks and ignores case, which covers the payloads `
        // javascript:…` and `JaVaScRiPt:…`. An `https:` or relative address passes.
        expect(href, 'a link or picture address left by the sanitizer').not.toMatch(/^\s*(javascript|data|vbscript):/i)
      }
      // The note is HTML on purpose, so its payload need not be readable as text and there is no
      // locator to hand back.
      return undefined
    },
  },
  {
    name: 'file names of a follow-up note',
    payloads: markupPayloads,
    async plant(ctx, payloads) {
      const [entry] = await casesOf(ctx.request, ctx.sandbox, ctx.session)
      const notes = []
      for (const payload of payloads) notes.push(await addFollowUp(ctx.request, ctx.sandbox, ctx.session, entry.id, '附件', `${payload}.pdf`))
      return notes
    },
    async show(ctx, payload, planted) {
      // The notes were collected in payload order. The cast is for the compiler: `payload` is
      // typed as a string, while `indexOf` on the constant list wants one of its members.
      const note = (planted as FollowUp[])[markupPayloads.indexOf(payload as (typeof markupPayloads)[number])]
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/records/detail?recordsObj=${recordParam(note)}`)
      return ctx.page.getByRole('button', { name: storedPdfName(payload), exact: true })
    },
  },
  {
    name: 'court names and rejection reasons of litigation results',
    payloads: markupPayloads,
    async plant(ctx, payloads) {
      const entry = await feeCaseOf(ctx.request, ctx.sandbox, ctx.session)
      const results = []
      // The payload is passed twice, as the court's name and as the rejection reason, so one
      // result serves both checks on the detail screen.
      for (const payload of payloads) results.push(await addLawsuit(ctx.request, ctx.sandbox, ctx.session, entry, payload, payload))
      return { entry, results }
    },
    async show(ctx, payload, planted) {
      const { entry, results } = planted as { entry: object; results: Lawsuit[] }
      // Found by the court's name and not by position; this holds as long as the server keeps the
      // name unchanged.
      const result = results.find((candidate) => candidate.courtName === payload)
      if (!result) throw new Error('the result is not planted')
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/lawsuit/list?entrustObj=${recordParam(entry)}`)
      await expect(ctx.page.getByRole('region', { name: '诉讼列表' }).getByText(payload, { exact: true })).toBeVisible()
      await openTyped(ctx.page, `pages/lawsuit/detail?obj=${recordParam(result)}`)
      const facts = ctx.page.getByRole('definition').filter({ hasText: payload })
      // `toHaveText` with a string compares the complete text and needs exactly one matching
      // element. It therefore also shows that the payload stands in a single definition with
      // nothing added to it.
      await expect(facts).toHaveText(payload)
      // the reviewer's reason, beside "去编辑"
      return ctx.page.getByRole('button', { name: '去编辑' }).locator('xpath=..').getByText(payload, { exact: true })
    },
  },
  {
    name: 'titles and places of the dates a lawyer adds to a case',
    payloads: markupPayloads,
    // the dates live on the phone: each is typed into the case's list, as the lawyer does
    plant: async (ctx) => (await casesOf(ctx.request, ctx.sandbox, ctx.session))[0],
    async show(ctx, payload, planted) {
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/deadlines/list?entrustObj=${recordParam(planted as object)}`)
      const screen = topScreen(ctx.page)
      await screen.getByRole('button', { name: '添加日期', exact: true }).click()
      await screen.getByLabel('类型', { exact: true }).selectOption('other')
      await screen.getByLabel('标题', { exact: true }).fill(payload)
      await screen.getByLabel('日期', { exact: true }).fill('2030-01-02')
      await screen.getByLabel('地点', { exact: true }).fill(payload)
      await screen.getByRole('button', { name: '保存', exact: true }).click()
      // `first()` allows for the same date having been added before, as these entries stay on the
      // phone. The place is then checked inside this very item, so title and place belong to one
      // date.
      const item = screen.getByRole('listitem').filter({ has: ctx.page.getByRole('heading', { name: payload, exact: true }) }).first()
      await expect(item.getByText(`地点：${payload}`, { exact: true })).toBeVisible()
      return item.getByRole('heading', { name: payload, exact: true })
    },
  },
  {
    name: 'file names of a litigation result',
    payloads: markupPayloads,
    async plant(ctx, payloads) {
      const entry = await feeCaseOf(ctx.request, ctx.sandbox, ctx.session)
      const results = []
      // The court gets a plain name and no rejection reason is passed, which leaves the file name
      // as the one text with markup.
      for (const [i, payload] of payloads.entries()) results.push(await addLawsuit(ctx.request, ctx.sandbox, ctx.session, entry, `法院${i}`, undefined, `${payload}.pdf`))
      return results
    },
    async show(ctx, payload, planted) {
      const result = (planted as Lawsuit[])[markupPayloads.indexOf(payload as (typeof markupPayloads)[number])]
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/lawsuit/detail?obj=${recordParam(result)}`)
      return ctx.page.getByRole('button', { name: storedPdfName(payload), exact: true })
    },
  },
  {
    name: 'firm names in the firm list',
    payloads: markupPayloads,
    // The first rename is made here mainly for its return value, the firm's real name. `show`
    // renames again for each payload and drops what it gets back, so `cleanUp` depends on this
    // one.
    plant: (ctx, payloads) => renameFirm(ctx, payloads[0]),
    cleanUp: async (ctx, previous) => {
      await renameFirm(ctx, previous as string)
    },
    async show(ctx, payload) {
      // The firm has one name at a time, so each payload is set just before the list is opened and
      // not planted in advance.
      await renameFirm(ctx, payload)
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, 'pages/lawfirm/list')
      return ctx.page.getByRole('button', { name: payload, exact: true })
    },
  },
  {
    name: 'news titles and sources in the list and the detail',
    payloads: markupPayloads,
    // Ids start at 1, so the item at index 7 has id 8; `show` adds the same 1 to find it again.
    // Title and source both carry the payload, which is why the list check takes the first of its
    // matches.
    plant: (ctx, payloads) => putNews(ctx, payloads.map((payload, i) => ({ id: i + 1, title: payload, name: payload, url: '', nodes: '<p>正文</p>' }))),
    cleanUp: (ctx) => takeNewsBack(ctx),
    async show(ctx, payload) {
      await openTyped(ctx.page, 'pages/home/home')
      await expect(ctx.page.getByRole('list', { name: '法律资讯' }).getByText(payload, { exact: true }).first()).toBeVisible()
      await openTyped(ctx.page, `pages/zx/detail?id=${markupPayloads.indexOf(payload as (typeof markupPayloads)[number]) + 1}`)
      return ctx.page.getByRole('heading', { name: payload, exact: true })
    },
  },
  {
    name: 'news bodies, through the sanitizer',
    // a picture from another site is the content policy's to refuse (and report): only links carry the web addresses
    payloads: [
      ...markupPayloads,
      ...addressPayloads.map((address) => {
        // Double quotes become `&quot;`, so the address stays inside its attribute: the payload
        // with `" onload="` reaches the sanitizer as one odd address and not as a second
        // attribute.
        const quoted = address.replaceAll('"', '&quot;')
        // Of the address payloads, the `https:` one gets just a link. The other six, including the
        // one with a leading space, also get a picture with the same address.
        return `<p><a href="${quoted}">链接</a>${/^\s*https?:/i.test(address) ? '' : `<img src="${quoted}">`}</p>`
      }),
    ],
    async plant(ctx, payloads) {
      await putNews(ctx, payloads.map((payload, i) => ({ id: i + 1, title: `资讯${i + 1}`, name: '来源', url: '', nodes: `<p>正文开头</p>${payload}` })))
      // Returns the list itself, so `show` can find an item's position without building the
      // wrapped addresses again. The first of them follows the fourteen markup payloads, at index
      // 14, and so has id 15.
      return [...payloads]
    },
    cleanUp: (ctx) => takeNewsBack(ctx),
    async show(ctx, payload, planted) {
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/zx/detail?id=${(planted as string[]).indexOf(payload) + 1}`)
      const body = ctx.page.getByRole('region', { name: '资讯详情' })
      // As with the follow-up notes, the loop below is meaningful only once the body is there.
      await expect(body.getByText('正文开头')).toBeVisible()
      // a link that is left may only lead to the web or stay relative, and opens outside
      for (const href of await body.locator('a[href], img[src]').evaluateAll((els) => els.map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? ''))) {
        expect(href, 'a link or picture address left by the sanitizer').not.toMatch(/^\s*(javascript|data|vbscript):/i)
      }
      return undefined
    },
  },
  {
    name: 'AI answers in the chat',
    payloads: markupPayloads,
    // The answer is a single setting of the sandbox, so it cannot be planted for all payloads at
    // once; `show` sets it for each.
    plant: async () => undefined,
    cleanUp: async (ctx) => {
      await ctx.request.put(`${ctx.sandbox.url}/sandbox/api/ai/answer`, { headers: consoleHeaders(ctx.sandbox), data: {} })
    },
    async show(ctx, payload) {
      // Must come before the question is sent, since the reply to that question is to carry this
      // content.
      await ctx.request.put(`${ctx.sandbox.url}/sandbox/api/ai/answer`, { headers: consoleHeaders(ctx.sandbox), data: { content: payload, durationMs: 0, chunkChars: 5 } })
      // The first payload creates a conversation and opens it. Later payloads ask their question
      // in the same one, so answers pile up and have to be told apart by counting.
      if (!ctx.page.url().includes('pages/ai/chat')) {
        const created = await data<string>(
          await ctx.request.post(`${ctx.sandbox.url}/admin-api/ai/chat/conversation/create-my`, { headers: authHeaders(ctx.session), data: {} }),
        )
        await openTyped(ctx.page, 'pages/home/home')
        await openTyped(ctx.page, `pages/ai/chat?conversationId=${created}`)
      }
      const log = ctx.page.getByRole('log', { name: '对话记录' })
      // `count()` below does not wait. The greeting shows that the conversation is on the screen,
      // so the count is not taken from an empty log.
      await expect(log.getByText('你好！有什么我可以帮助你的吗？')).toBeVisible()
      const answered = await log.getByRole('article', { name: 'AI墨言' }).count()
      await ctx.page.getByRole('textbox', { name: '请输入内容', exact: true }).fill('请解释')
      await ctx.page.getByRole('button', { name: '发送', exact: true }).click()
      // The count before the question is the index of the answer to come: with two articles on the
      // screen, `nth(2)` is the third one, the new answer.
      const answer = log.getByRole('article', { name: 'AI墨言' }).nth(answered)
      // Waits until the answer is no longer marked as busy, so a half-written text is not judged.
      // What is then looked for is the start of the payload, twelve characters after joining
      // blanks: `<script>wind` for the first one. The full text could be split up by Markdown.
      await expect(answer.locator('[aria-busy="false"]')).toHaveCount(1)
      // Markdown of its own may make some of it emphasis or a list: the words stay, as text
      return answer.getByText(payload.replace(/\s+/g, ' ').trim().slice(0, 12), { exact: false }).first()
    },
  },
  {
    name: 'preview addresses',
    payloads: addressPayloads,
    plant: async () => undefined,
    // The address travels in the URL, so there is nothing to plant, and opening the screen is the
    // step itself. No particular text is expected, hence undefined.
    async show(ctx, payload) {
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/readfile/readfile?url=${previewParam(payload)}`)
      return undefined
    },
  },
  {
    name: 'web view addresses',
    payloads: addressPayloads,
    plant: async () => undefined,
    async show(ctx, payload) {
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/webview/webview?url=${previewParam(payload)}`)
      return undefined
    },
  },
  {
    name: 'chat-kit web page addresses',
    payloads: addressPayloads,
    plant: async () => undefined,
    async show(ctx, payload) {
      await openTyped(ctx.page, 'pages/home/home')
      // Unlike the two screens above, this one gets the bare address in `url` and not an object
      // with a `path`.
      await openTyped(ctx.page, `TUIKit/components/TUIChat/web-view?url=${encodeURIComponent(payload)}`)
      return undefined
    },
  },
  {
    name: 'contract numbers in the contract list and detail',
    payloads: shortPayloads,
    // Without a `caseId` these contracts all land on the lawyer's first case, whose parties may
    // themselves carry markup.
    plant: (ctx, payloads) => createContracts(ctx, payloads.map((payload) => ({ no: payload, fileName: '合同.pdf' }))),
    async show(ctx, payload, planted) {
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/contract/detail?id=${contractIdOf(planted, payload, shortPayloads)}`)
      // the contract's own card: the case's parties may carry payloads of another sink
      return ctx.page.getByRole('region', { name: '合同', exact: true }).getByText(payload, { exact: true })
    },
  },
  {
    name: 'contract document names in the contract detail',
    payloads: markupPayloads,
    plant: (ctx, payloads) => createContracts(ctx, payloads.map((payload, i) => ({ no: `XSS-DOC-${i}`, fileName: `${payload}.pdf` }))),
    async show(ctx, payload, planted) {
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/contract/detail?id=${contractIdOf(planted, payload, markupPayloads)}`)
      // Keeps to the visible match, so a hidden copy of the name in the page neither satisfies the
      // check nor makes the locator ambiguous.
      return ctx.page.getByText(storedPdfName(payload), { exact: true }).filter({ visible: true })
    },
  },
  {
    name: 'rejection reasons in the contract detail',
    payloads: markupPayloads,
    async plant(ctx, payloads) {
      const ids = await createContracts(ctx, payloads.map((_payload, i) => ({ no: `XSS-REJECT-${i}`, fileName: '合同.pdf' })))
      // Rejected after all have been created; the index still joins contract and reason, because
      // `ids` has the order of `payloads`.
      for (const [index, id] of ids.entries()) {
        await data(
          await ctx.request.post(`${ctx.sandbox.url}/sandbox/api/records/contract/${id}/reject`, {
            headers: consoleHeaders(ctx.sandbox),
            data: { reason: payloads[index] },
          }),
        )
      }
      return ids
    },
    async show(ctx, payload, planted) {
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/contract/detail?id=${contractIdOf(planted, payload, markupPayloads)}`)
      return ctx.page.getByText(`驳回原因:${payload}`, { exact: true })
    },
  },
  {
    name: 'party names in the contract detail',
    payloads: shortPayloads,
    async plant(ctx, payloads) {
      // Takes two steps, as a contract shows the parties of its case: first one case per payload
      // with the payload as its client, then one contract on each. Both helpers keep the order, so
      // the contract ids line up with `shortPayloads` too.
      const caseIds = await createCases(ctx, payloads.map((payload, i) => ({ name: `合同当事人案${i}`, intro: '案情', clientName: payload })))
      return createContracts(ctx, caseIds.map((caseId, i) => ({ no: `XSS-PARTY-${i}`, fileName: '合同.pdf', caseId })))
    },
    async show(ctx, payload, planted) {
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/contract/detail?id=${contractIdOf(planted, payload, shortPayloads)}`)
      return ctx.page.getByRole('region', { name: '签约信息' }).getByText(payload, { exact: true })
    },
  },
  {
    name: 'e-signature web view addresses',
    payloads: addressPayloads,
    plant: async () => undefined,
    async show(ctx, payload) {
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/fdd/fdd?url=${encodeURIComponent(payload)}`)
      return ctx.page.getByText('页面地址无效', { exact: true })
    },
  },
  {
    name: 'e-signature return page results and forged result messages',
    payloads: [...addressPayloads, ...markupPayloads],
    plant: async () => undefined,
    async show(ctx, payload) {
      await openTyped(ctx.page, 'pages/home/home')
      // The payload is encoded twice, here as a value of the return page's query and below
      // together with the whole address. A `<` becomes `%3C` and then `%253C`, so after the app
      // has decoded `url` once, the inner address is still intact.
      const returnPage = `${ctx.sandbox.url}/esign-return.html?result=${encodeURIComponent(payload)}`
      await openTyped(ctx.page, `pages/fdd/fdd?url=${encodeURIComponent(returnPage)}`)
      // a message from the app's own window, not from the frame, names a result: it is ignored too
      await ctx.page.evaluate((result) => window.postMessage({ type: 'esignResult', result: 'sign', payload: result }, location.origin), payload)
      // The return page has loaded in the frame and shows its text, so the locator returned below
      // is checked after the page had its chance to report, not before.
      await ctx.page.frameLocator('iframe[title="电子签约"]').getByText('正在返回应用…').waitFor()
      // still the web view: neither the page nor the forged message opened a result screen
      return ctx.page.locator('iframe[title="电子签约"]')
    },
  },
  {
    name: 'reimbursement purposes in the reimbursement detail',
    payloads: markupPayloads,
    async plant(ctx, payloads) {
      const caseId = await firstCaseOf(ctx)
      // The orders are created at the same time, yet `Promise.all` returns them in the order of
      // the payloads, so looking one up by position remains right.
      return { caseId, orders: await Promise.all(payloads.map((payload) => createPayOrder(ctx, caseId, 20, payload))) }
    },
    async show(ctx, payload, planted) {
      const { caseId, orders } = planted as { caseId: string | number; orders: object[] }
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/reimbursement/detail?item=${orderParam(orders[markupPayloads.indexOf(payload as never)])}&&id=${caseId}`)
      return ctx.page.getByText(payload, { exact: true })
    },
  },
  {
    name: "the reviewer's reasons in the lawyer-fee detail",
    payloads: markupPayloads,
    async plant(ctx, payloads) {
      const caseId = await firstCaseOf(ctx)
      const orders = []
      for (const payload of payloads) {
        const order = await createPayOrder(ctx, caseId, 10, '首期')
        // The order was read before this rejection, so the record passed in the URL does not hold
        // the reason. The detail screen can show it only by asking the server.
        await consolePost(ctx, `records/lawyerFee/${order.id}/reject`, { reason: payload })
        orders.push(order)
      }
      return { caseId, orders }
    },
    async show(ctx, payload, planted) {
      const { caseId, orders } = planted as { caseId: string | number; orders: object[] }
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/lawyerFee/detail?item=${orderParam(orders[markupPayloads.indexOf(payload as never)])}&&id=${caseId}`)
      return ctx.page.getByText(`被驳回:${payload}`, { exact: true })
    },
  },
  {
    name: 'closing descriptions and evaluation texts',
    payloads: markupPayloads,
    plant: (ctx, payloads) => closedAndEvaluatedCases(ctx, payloads, 'content'),
    async show(ctx, payload, planted) {
      const id = caseIdOf(planted, payload, markupPayloads)
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/endCase/detail?id=${id}`)
      await expect(ctx.page.getByText(payload, { exact: true })).toBeVisible()
      // Only the id is handed over, so the evaluation text must come from the server and not from
      // the URL.
      await openTyped(ctx.page, `pages/evaluate/detail?entrustObj=${orderParam({ id })}`)
      return ctx.page.getByRole('region', { name: '当事人评价' }).getByText(payload, { exact: true })
    },
  },
  {
    name: 'evaluation nicknames and chips',
    payloads: nicknamePayloads,
    // Of the markup payloads, just the punctuation one with `<XSS>` is planted here: it has 18
    // characters, while the next shortest have 33, above the limit of 30.
    plant: (ctx, payloads) => closedAndEvaluatedCases(ctx, payloads, 'nickname'),
    async show(ctx, payload, planted) {
      const id = caseIdOf(planted, payload, nicknamePayloads)
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/evaluate/detail?entrustObj=${orderParam({ id })}`)
      const card = ctx.page.getByRole('region', { name: '当事人评价' })
      await expect(card.getByRole('listitem').getByText(payload, { exact: true })).toBeVisible()
      // The payload is on the card twice, as nickname and as chip. The chip was checked on its own
      // above, so `first()` is enough here.
      return card.getByText(payload, { exact: true }).first()
    },
  },
  {
    name: 'licence numbers and typed firm names of practice applications',
    payloads: markupPayloads,
    async plant(ctx, payloads) {
      const ids: number[] = []
      for (const payload of payloads) ids.push(await addPractice(ctx.request, ctx.sandbox, ctx.session, { certno: payload, firmName: payload }))
      return ids
    },
    async show(ctx, payload, planted) {
      const id = (planted as number[])[markupPayloads.indexOf(payload as (typeof markupPayloads)[number])]
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/settings/practices/detail?id=${id}`)
      const facts = topScreen(ctx.page).getByRole('region', { name: '基本信息' })
      // the number and the firm, each in its row
      await expect(facts.getByText(payload, { exact: true })).toHaveCount(2)
      await openTyped(ctx.page, `pages/settings/practices/edit?id=${id}`)
      // In the form the number is the value of an input, which a text search would not find, while
      // the firm is the text of a button. Hence the two kinds of check.
      await expect(topScreen(ctx.page).getByLabel('执业证号', { exact: true })).toHaveValue(payload)
      await expect(topScreen(ctx.page).getByRole('button', { name: '执业律所' })).toHaveText(payload)
      await openTyped(ctx.page, 'pages/settings/practices/list')
      // The list is checked for the last planted application, whichever payload is being shown;
      // the others are covered by their detail and form. The `?? ''` only satisfies the type of
      // `at`.
      return topScreen(ctx.page).getByRole('region', { name: '执业认证列表' }).getByText(markupPayloads.at(-1) ?? '', { exact: true })
    },
  },
  {
    name: 'firm names in the firm search',
    payloads: markupPayloads,
    plant: (ctx, payloads) => renameFirm(ctx, payloads[0]),
    cleanUp: async (ctx, previous) => {
      await renameFirm(ctx, previous as string)
    },
    async show(ctx, payload) {
      // Renamed per payload, as in the firm list, because the search can find the firm only under
      // its current name.
      await renameFirm(ctx, payload)
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, 'pages/settings/practices/create')
      await topScreen(ctx.page).getByRole('button', { name: '执业律所' }).click()
      await expect(ctx.page.getByRole('heading', { name: '律所搜索', exact: true })).toBeVisible()
      await topScreen(ctx.page).getByRole('searchbox', { name: '律所名称' }).fill(payload)
      await topScreen(ctx.page).getByRole('button', { name: '搜索' }).click()
      // Choosing the result is part of the test: the name passes from the result list into the
      // form, which echoes it a second time.
      await topScreen(ctx.page).getByRole('button', { name: payload, exact: true }).click()
      // chosen: back on the form
      return topScreen(ctx.page).getByRole('button', { name: '执业律所' }).getByText(payload, { exact: true })
    },
  },
  {
    name: 'firm names of position applications',
    lawyer: 'demo',
    payloads: markupPayloads,
    async plant(ctx, payloads) {
      const ids: number[] = []
      let previous = ''
      for (const [i, payload] of payloads.entries()) {
        const before = await renameFirm(ctx, payload)
        // Keeps the name from the first rename only. In the second round `before` is already the
        // first payload.
        if (i === 0) previous = before
        ids.push(await addPosition(ctx.request, ctx.sandbox, ctx.session))
      }
      // The real name is back before any screen is opened, so this sink needs no `cleanUp`. The
      // detail can then show the payload only if the application holds the firm's name from the
      // time it was made.
      await renameFirm(ctx, previous)
      return ids
    },
    async show(ctx, payload, planted) {
      const id = (planted as number[])[markupPayloads.indexOf(payload as (typeof markupPayloads)[number])]
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/settings/positions/detail?id=${id}`)
      return topScreen(ctx.page).getByRole('region', { name: '基本信息' }).getByText(payload, { exact: true })
    },
  },
  {
    name: "the reviewer's reasons of rejected practice applications",
    payloads: markupPayloads,
    async plant(ctx, payloads) {
      const ids: number[] = []
      // The last argument is the rejection reason and carries the payload. The index at the end of
      // the licence number makes each one different: 44011201610280 for the first, 440112016102813
      // for the fourteenth.
      for (const [i, payload] of payloads.entries()) ids.push(await addPractice(ctx.request, ctx.sandbox, ctx.session, { certno: `4401120161028${i}`, firmName: '驳回理由律所' }, payload))
      return ids
    },
    async show(ctx, payload, planted) {
      const id = (planted as number[])[markupPayloads.indexOf(payload as (typeof markupPayloads)[number])]
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/settings/practices/detail?id=${id}`)
      return topScreen(ctx.page).getByRole('region', { name: '认证状态' }).getByText(`驳回原因:${payload}`, { exact: true })
    },
  },
  {
    name: "the reviewer's reasons of rejected position applications",
    lawyer: 'demo',
    payloads: markupPayloads,
    async plant(ctx, payloads) {
      const ids: number[] = []
      // The payload is passed as the rejection reason here; the sink with the firm names leaves
      // this argument out.
      for (const payload of payloads) ids.push(await addPosition(ctx.request, ctx.sandbox, ctx.session, payload))
      return ids
    },
    async show(ctx, payload, planted) {
      const id = (planted as number[])[markupPayloads.indexOf(payload as (typeof markupPayloads)[number])]
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/settings/positions/detail?id=${id}`)
      return topScreen(ctx.page).getByRole('region', { name: '认证状态' }).getByText(`驳回原因:${payload}`, { exact: true })
    },
  },
  {
    name: "the reviewer's reasons of rejected closing applications",
    payloads: markupPayloads,
    async plant(ctx, payloads) {
      const ids = await createCases(ctx, payloads.map((_payload, i) => ({ name: `结案驳回-${i}`, intro: `案情${i}`, clientName: `当事人${i}` })))
      for (const [i, id] of ids.entries()) {
        const headers = authHeaders(ctx.session)
        await data(await ctx.request.post(`${ctx.sandbox.url}/admin-api/ecrm/aj-close-apply/create`, { headers, data: { ajId: id, content: '已办结', files: null } }))
        // The rejection needs the application's own id, not the case's. Each case is fresh and has
        // one application, so the first entry is the right one.
        const [apply] = await data<Array<{ id: number }>>(await ctx.request.get(`${ctx.sandbox.url}/admin-api/ecrm/aj-close-apply/select-by-ajid?ajid=${id}`, { headers }))
        await consolePost(ctx, `records/ajClose/${apply.id}/reject`, { reason: payloads[i] })
      }
      return ids
    },
    async show(ctx, payload, planted) {
      await openTyped(ctx.page, 'pages/home/home')
      await openTyped(ctx.page, `pages/endCase/detail?id=${caseIdOf(planted, payload, markupPayloads)}`)
      await expect(topScreen(ctx.page).getByText('填写信息有误,已驳回', { exact: true })).toBeVisible()
      return topScreen(ctx.page).getByText(`驳回原因:${payload}`, { exact: true })
    },
  },
  {
    name: 'signatures on the mine card and in the basic settings',
    payloads: shortPayloads,
    // The planted value is the profile as it was before the first payload.
    plant: (ctx) => ownProfile(ctx),
    async show(ctx, payload) {
      await updateMine(ctx, { homePage: payload })
      const card = await openMineCard(ctx)
      // The card is checked before going on to the settings, which show the profile this visit has
      // stored.
      await expect(card.getByText(payload, { exact: true })).toBeVisible()
      return settingsRow(ctx, '主页签名', payload)
    },
    // Writes back the signature alone; the introduction belongs to the next sink.
    cleanUp: (ctx, planted) => updateMine(ctx, { homePage: (planted as OwnProfile).homePage }),
  },
  {
    name: 'introductions in the basic settings',
    payloads: markupPayloads,
    plant: (ctx) => ownProfile(ctx),
    async show(ctx, payload) {
      await updateMine(ctx, { intro: payload })
      // The card itself is not needed. The visit makes the app store the new introduction, which
      // the settings row then shows.
      await openMineCard(ctx)
      return settingsRow(ctx, '律师简介', payload)
    },
    cleanUp: (ctx, planted) => updateMine(ctx, { intro: (planted as OwnProfile).intro }),
  },
  {
    name: 'nicknames on the mine card',
    payloads: nicknamePayloads,
    plant: (ctx) => ownProfile(ctx),
    async show(ctx, payload) {
      // The nickname is set through the console's API, while the other profile texts go through
      // the app's own endpoint.
      await data(
        await ctx.request.put(`${ctx.sandbox.url}/sandbox/api/corpus/nickname`, {
          headers: consoleHeaders(ctx.sandbox),
          data: { userId: ctx.session.userId, nickname: payload },
        }),
      )
      return (await openMineCard(ctx)).getByRole('heading', { name: payload, exact: true })
    },
    async cleanUp(ctx, planted) {
      await ctx.request.put(`${ctx.sandbox.url}/sandbox/api/corpus/nickname`, {
        headers: consoleHeaders(ctx.sandbox),
        data: { userId: ctx.session.userId, nickname: (planted as OwnProfile).nickname },
      })
    },
  },
  {
    name: 'service region texts in the basic settings',
    payloads: shortPayloads,
    plant: async () => undefined,
    async show(ctx, payload) {
      // The payload takes the place of the province, and the city is left empty, so the row has
      // nothing else to show beside it from this call.
      await setServiceRegion(ctx, payload, '')
      await openMineCard(ctx)
      return settingsRow(ctx, '服务区域', payload)
    },
    // Writes a fixed region, because `plant` reads none beforehand; it has to stay in line with
    // what other suites expect of this lawyer.
    cleanUp: (ctx) => setServiceRegion(ctx, '北京', '北京'),
  },
]
