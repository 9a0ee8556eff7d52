// Records the fee and closing screens of the screen table open on: fresh ones per address, so a
// form that succeeded under one fault leaves the next fault a record in the state it needs.
import type { Page } from '@playwright/test'
import type { RunningSandbox } from '../../server/src/app'
import { consoleHeaders } from '../support/console'
import { authHeaders, data } from '../support/sandboxApi'
import type { Session } from '../support/session'
import { casesOf } from './sandboxData'

/** What the screen table's context gives: the page (its request context) and the signed-in lawyer. */
interface Reach {
  page: Page
  sandbox: RunningSandbox
  session?: Session
}

function sessionOf(reach: Reach): Session {
  if (!reach.session) throw new Error('the fee and closing screens need a signed-in lawyer')
  return reach.session
}

/**
 * An address built once per test (per page): the suite opens a screen again while the server
 * fails, when no record could be made or found.
 */
function oncePerPage(build: (ctx: Reach) => Promise<string>): (ctx: Reach) => Promise<string> {
  const built = new WeakMap<Page, Promise<string>>()
  return (ctx) => {
    let address = built.get(ctx.page)
    if (!address) {
      address = build(ctx)
      built.set(ctx.page, address)
    }
    return address
  }
}

const param = (record: object) => encodeURIComponent(JSON.stringify(record))

/** The case these screens use: the lawyer's last, away from the first cases other specs work on. */
async function matrixCaseId(reach: Reach): Promise<string> {
  const cases = await casesOf(reach.page.request, reach.sandbox, sessionOf(reach))
  const last = cases.at(-1)
  if (!last) throw new Error('the lawyer has no case')
  return String(last.id)
}

async function console(reach: Reach, address: string, body: object = {}): Promise<unknown> {
  return data(await reach.page.request.post(`${reach.sandbox.url}/sandbox/api/${address}`, { headers: consoleHeaders(reach.sandbox), data: body }))
}

/** A new order of the case, rejected when asked; the address of `route` with it. */
async function orderAddress(reach: Reach, route: string, expenseType: 10 | 20, rejected = false): Promise<string> {
  const session = sessionOf(reach)
  const caseId = await matrixCaseId(reach)
  const id = await data<number>(
    await reach.page.request.post(`${reach.sandbox.url}/admin-api/ecrm/pay-order/create`, {
      headers: authHeaders(session),
      data: { businessModule: 'Aj', businessId: caseId, expenseType, typeCode: expenseType === 10 ? '1575' : '1576', reason: '首期', amount: 100 },
    }),
  )
  if (rejected) await console(reach, `records/lawyerFee/${id}/reject`, { reason: '金额与合同不符' })
  const order = await data<object>(
    await reach.page.request.get(`${reach.sandbox.url}/admin-api/ecrm/pay-order/select-by-id-with-permission?id=${id}`, { headers: authHeaders(session) }),
  )
  return `${route}?item=${param(order)}&&id=${caseId}`
}

/** Ends any open closing of the case, so a new one can be applied for. */
async function clearClosing(reach: Reach, caseId: string): Promise<void> {
  const applies = await data<Array<{ id: number; businessStatus: string | null }>>(
    await reach.page.request.get(`${reach.sandbox.url}/admin-api/ecrm/aj-close-apply/select-by-ajid?ajid=${caseId}`, {
      headers: authHeaders(sessionOf(reach)),
    }),
  )
  for (const apply of applies) {
    if (apply.businessStatus !== 'COMMON_COMMON_000_900' && apply.businessStatus !== 'COMMON_COMMON_000_901') {
      await console(reach, `records/ajClose/${apply.id}/void`)
    }
  }
}

/** A new rejected closing of the case; the edit screen's address with it. */
async function rejectedClosingAddress(reach: Reach): Promise<string> {
  const session = sessionOf(reach)
  const caseId = await matrixCaseId(reach)
  await clearClosing(reach, caseId)
  const id = await data<number>(
    await reach.page.request.post(`${reach.sandbox.url}/admin-api/ecrm/aj-close-apply/create`, {
      headers: authHeaders(session),
      data: { ajId: caseId, content: '已办结', files: null },
    }),
  )
  await console(reach, `records/ajClose/${id}/reject`, { reason: '材料不全' })
  const applies = await data<object[]>(
    await reach.page.request.get(`${reach.sandbox.url}/admin-api/ecrm/aj-close-apply/select-by-ajid?ajid=${caseId}`, { headers: authHeaders(session) }),
  )
  return `pages/endCase/edit?endCaseObj=${param(applies[0])}`
}

/** The screen of the case with `id`. */
export const caseScreen = (route: string) => oncePerPage(async (ctx) => `${route}?id=${await matrixCaseId(ctx)}`)

/** The screen of a new order of the case. */
export const orderScreen = (route: string, expenseType: 10 | 20, rejected = false) =>
  oncePerPage((ctx) => orderAddress(ctx, route, expenseType, rejected))

/** A closing screen of the case once its open application is ended. */
export const closingScreen = (route: string) =>
  oncePerPage(async (ctx) => {
    const caseId = await matrixCaseId(ctx)
    await clearClosing(ctx, caseId)
    return `${route}?id=${caseId}`
  })

export const rejectedClosingScreen = oncePerPage(rejectedClosingAddress)

export const evaluationScreen = oncePerPage(
  async (ctx) => `pages/evaluate/detail?entrustObj=${encodeURIComponent(JSON.stringify({ id: await matrixCaseId(ctx) }))}`,
)
