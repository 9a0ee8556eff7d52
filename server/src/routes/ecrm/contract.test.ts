/*
 * Exercises the contract routes over HTTP against one test server that every test shares: paging,
 * creation, the firm's approval, the two signatures and the lawyer's real-name verification. The
 * helpers wrap the calls; most answer with the envelope, so a test can check a refusal's code,
 * while signing in, uploading and fetching a sign link throw when no data comes back. A contract
 * moves from approval to the client's turn, the firm's turn and signed, and each signing page is a
 * ticketed address that submitStandIn opens and posts. Records stay on the server between tests,
 * so tests must not use up seeded contracts that others look for.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../http/envelope'
import { startTestServer, type Credentials, type TestServer } from '../../testing/testServer'

interface ContractRecord {
  id: number
  ajId: number
  contractTypeName: string
  lawfirmNo: string
  totalPrice: number | null
  businessStatus: string
  /**
   * Links the contract to its review: the tests pass it to the task list and to the route that
   * resubmits after a rejection.
   */
  processInstanceId: string | null
  /**
   * Carries the remark of a rejected contract that has only one review task; null on a newly
   * created contract.
   */
  rejectVal: string | null
  stakeholders: Array<{ stakeholderType: string; personCustomerName: string | null; personName: string | null; lawfirmName: string | null }>
}

interface FileRecord {
  id: number
  fileName: string
  /**
   * The value the upload route returned. The same string completes the download address and,
   * joined to filesDir, names the file on disk.
   */
  path: string
  businessFileType: string
}

let server: TestServer
let demo: Credentials
let second: Credentials

/**
 * The cases are seeded and belong to the demo lawyer. Case 1001 must keep exactly twelve contracts
 * and case 1002 its HT-2026-101 to HT-2026-103, because tests count them or find them by number.
 */
const manyContractsCase = 1001
const rejectedContractsCase = 1002
/**
 * Receives the contracts the tests create, which keeps the count of case 1001 stable.
 */
const freshCase = 1003

/**
 * Throws the server's own message when no session is given, so the setup fails at once and not
 * later through undefined credentials.
 */
async function signIn(mobile: string): Promise<Credentials> {
  const reply = await server.post<Credentials>('/sandbox/api/sessions', { mobile })
  if (!reply.data) throw new Error(reply.msg)
  return reply.data
}

const page = (auth: Credentials, ajId: number, pageNo: number) =>
  server.post<{ total: number; list: ContractRecord[] }>('/admin-api/ecrm/contract/select-page-by-ajid', { ajId, pageNo, pageSize: 10 }, auth)
const byId = (auth: Credentials, id: number) => server.get<ContractRecord>(`/admin-api/ecrm/contract/select-by-id-with-permission?id=${id}`, auth)
const filesOf = (auth: Credentials, id: number, businessFileType: string) =>
  server.post<FileRecord[]>('/admin-api/ecrm/file/select-by-business', { businessId: String(id), businessModule: 'Contract', businessFileType }, auth)
/**
 * Answers with a path, not with the file's bytes. For the same fileId the path differs before and
 * after signing.
 */
const viewFile = (auth: Credentials, businessId: number, fileId: number) =>
  server.post<{ path: string }>(
    '/admin-api/ecrm/contract/view-contract-file',
    { businessId: String(businessId), businessModule: 'Contract', businessFileType: 'Contract', fileId },
    auth,
  )

/**
 * Writes the multipart body by hand: a part header closed by an empty line, the raw bytes, then
 * the boundary with two trailing dashes. The content is joined as buffers, so its bytes are not
 * re-encoded. Returns the stored path, which a file reference then carries.
 */
async function upload(auth: Credentials, fileName: string, content: Buffer): Promise<string> {
  const boundary = '----contracttest'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  const reply = await server.app.inject({
    method: 'POST',
    url: '/admin-api/infra/file/upload/common',
    headers: { authorization: auth.accessToken, 'tenant-id': String(auth.tenantId), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
  const envelope = reply.json<Envelope<string>>()
  if (!envelope.data) throw new Error(envelope.msg)
  return envelope.data
}

const pdfBytes = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')

/**
 * Builds a body that is valid once it has a contract document. Since change is spread last, a test
 * can break exactly one field, as with { totalPrice: null }, and the refusal then belongs to that
 * field. The amount is sent as the text '6800' and read back as the number 6800.
 */
function contractBody(files: unknown[], change: Record<string, unknown> = {}) {
  return {
    ajId: freshCase,
    lawfirmNo: 'HT-NEW-1',
    contractTypeCode: 1551,
    contractTypeName: '委托代理合同',
    totalPrice: '6800',
    typeCode: 1501,
    typeName: '婚姻家事',
    files,
    // the request's own parties are not what the contract keeps
    stakeholders: [{ stakeholderType: 'Main', personCustomerName: '冒名者' }],
    ...change,
  }
}

/**
 * A contract document is sent with isFddSign 1 and an attachment with 0; an attachment marked 1 is
 * refused.
 */
const fileRef = (fileName: string, path: string, businessFileType: string, isFddSign: 0 | 1) => ({
  fileName,
  name: fileName,
  path,
  businessFileType,
  businessModule: 'Contract',
  isFddSign,
})

/** Follows a stand-in page's form: the page, then its form posted as a browser would. */
async function submitStandIn(url: string, fields: Record<string, string> = {}) {
  // The address is absolute, but inject takes only a path and query, so the origin is dropped.
  const address = new URL(url)
  const shown = await server.app.inject({ method: 'GET', url: `${address.pathname}${address.search}` })
  // The form is posted to the bare path, so the ticket moves from the query into a form field. A
  // missing one becomes an empty string.
  const ticket = address.searchParams.get('ticket') ?? ''
  // Posted whatever status the page had, which lets a test check that both the page and its form
  // are refused.
  const posted = await server.app.inject({
    method: 'POST',
    url: address.pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ticket, ...fields }).toString(),
  })
  return { shown, posted }
}

/**
 * Takes no signer: the page belongs to whoever's turn it is when the link is requested. The first
 * link after approval is the client's, and one requested after he has signed is the firm's.
 */
async function signLink(contractId: number): Promise<string> {
  const reply = await server.post<{ url: string }>('/sandbox/api/esign/sign-link', { contractId })
  if (!reply.data) throw new Error(reply.msg)
  return reply.data.url
}

// One server serves the whole run. The demo lawyer owns the cases used here, and the second plays
// the stranger who must be refused.
beforeAll(async () => {
  server = await startTestServer()
  demo = await signIn('13800000000')
  second = await signIn('13900000000')
})
afterAll(async () => {
  await server.close()
})

describe('a case\'s contracts', () => {
  it('pages through the twelve contracts of a case, newest first, without overlap', async () => {
    // With ten a page, twelve contracts give 10, 2 and 0: a page past the end is an empty list,
    // not an error.
    const [first, last, beyond] = await Promise.all([1, 2, 3].map((pageNo) => page(demo, manyContractsCase, pageNo)))
    expect([first.data?.total, first.data?.list.length, last.data?.list.length, beyond.data?.list.length]).toEqual([12, 10, 2, 0])
    const all = [...(first.data?.list ?? []), ...(last.data?.list ?? [])]
    // Twelve distinct ids prove the pages do not overlap; one contract shown on both would leave
    // eleven.
    expect(new Set(all.map((contract) => contract.id)).size).toBe(12)
    expect(all[0].lawfirmNo).toBe('HT-2026-012')
    expect(new Set(all.map((contract) => contract.businessStatus))).toEqual(
      new Set(['ECRM_CONTRACT_001_001', 'ECRM_CONTRACT_001_002', 'ECRM_CONTRACT_001_003', 'COMMON_COMMON_000_800', 'COMMON_COMMON_000_900']),
    )
  })

  it('refuses another lawyer\'s case and contract alike', async () => {
    // The id comes from the owner's list, so the second lawyer is refused a contract that exists
    // and not merely an unknown one.
    const own = (await page(demo, manyContractsCase, 1)).data?.list[0]
    expect(own).toBeDefined()
    const [list, detail, view] = await Promise.all([
      page(second, manyContractsCase, 1),
      byId(second, own?.id ?? 0),
      viewFile(second, own?.id ?? 0, 1),
    ])
    expect([list.code, detail.code, view.code]).toEqual([1005, 1005, 1005])
    // The equal codes are not enough: the refusal must not give away a contract number either.
    expect(JSON.stringify([list, detail, view])).not.toContain('HT-2026')
  })

  it('shows a rejection: the reviewer\'s reason as the second task, and the remark of a contract without review tasks', async () => {
    const list = (await page(demo, rejectedContractsCase, 1)).data?.list ?? []
    const withReason = list.find((contract) => contract.lawfirmNo === 'HT-2026-101')
    const withoutTasks = list.find((contract) => contract.lawfirmNo === 'HT-2026-102')
    expect(withReason?.businessStatus).toBe('COMMON_COMMON_000_501')
    const tasks = await server.get<Array<{ reason: string }>>(
      `/admin-api/bpm/task/list-by-process-instance-id?processInstanceId=${withReason?.processInstanceId}`,
      demo,
    )
    // The reason is read by position, so the order of the task list is part of what is tested:
    // index 1 must be the reviewer's task.
    expect(tasks.data?.[1]?.reason).toBe('合同金额与委托约定的风险代理比例不符，请核对后重新提交')
    const detail = await byId(demo, withoutTasks?.id ?? 0)
    expect(detail.data).toMatchObject({ businessStatus: 'COMMON_COMMON_000_501', rejectVal: '请补充客户签字页' })
    const single = await server.get<unknown[]>(
      `/admin-api/bpm/task/list-by-process-instance-id?processInstanceId=${detail.data?.processInstanceId}`,
      demo,
    )
    // With one task there is no second entry to carry a reason, which is why the remark has to
    // come from rejectVal.
    expect(single.data).toHaveLength(1)
  })
})

describe('a new contract', () => {
  it('binds the contract document and attachment, starts its review and keeps the case\'s own parties', async () => {
    const documentPath = await upload(demo, '合同.pdf', pdfBytes)
    const attachmentPath = await upload(demo, '补充.docx', Buffer.from('PK word'))
    const created = await server.post<number>(
      '/admin-api/ecrm/contract/create',
      contractBody([fileRef('合同.pdf', documentPath, 'Contract', 1), fileRef('补充.docx', attachmentPath, 'Attachment', 0)]),
      demo,
    )
    expect(created.code).toBe(0)
    const id = created.data ?? 0
    const detail = (await byId(demo, id)).data
    expect(detail).toMatchObject({ ajId: freshCase, lawfirmNo: 'HT-NEW-1', contractTypeName: '委托代理合同', totalPrice: 6800, businessStatus: 'ECRM_CONTRACT_001_001', rejectVal: null })
    // contractBody sends a forged main party. The stored parties must come from the case, so that
    // name may not appear.
    expect(detail?.stakeholders.map((party) => party.personCustomerName)).not.toContain('冒名者')
    expect(detail?.stakeholders.some((party) => party.stakeholderType === 'Lawyer' && party.lawfirmName)).toBe(true)
    // The two files are told apart by businessFileType alone, so each query must return its own
    // file and not the other.
    const [documents, attachments] = await Promise.all([filesOf(demo, id, 'Contract'), filesOf(demo, id, 'Attachment')])
    expect(documents.data?.map((file) => file.fileName)).toEqual(['合同.pdf'])
    expect(attachments.data?.map((file) => file.fileName)).toEqual(['补充.docx'])
  })

  // Each row holds a label, a body builder and the exact message expected. The builders are
  // functions because the paths of the uploaded PDF and Word file exist only once the test runs.
  it.each<[string, (document: string, word: string) => Record<string, unknown>, string]>([
    ['a Word file as the contract document', (_d, word) => contractBody([fileRef('合同.docx', word, 'Contract', 1)]), '合同格式只能上传pdf'],
    ['no contract document', () => contractBody([]), '请上传合同'],
    ['an attachment marked for signing', (d, word) => contractBody([fileRef('合同.pdf', d, 'Contract', 1), fileRef('补充.docx', word, 'Attachment', 1)]), '附件不参与签约'],
    ['no amount', (d) => contractBody([fileRef('合同.pdf', d, 'Contract', 1)], { totalPrice: null }), '合同金额不能为空'],
    ['an amount in exponent form', (d) => contractBody([fileRef('合同.pdf', d, 'Contract', 1)], { totalPrice: '1e5' }), '合同金额格式不正确'],
    ['an unknown contract type', (d) => contractBody([fileRef('合同.pdf', d, 'Contract', 1)], { contractTypeCode: 9999 }), '合同类型不存在'],
    ['a blank number', (d) => contractBody([fileRef('合同.pdf', d, 'Contract', 1)], { lawfirmNo: '  ' }), '合同编号不能为空'],
    ['another lawyer\'s case', (d) => contractBody([fileRef('合同.pdf', d, 'Contract', 1)], { ajId: 1101 }), '委托不存在或无权查看'],
  ])('refuses %s', async (_name, body, msg) => {
    const [document, word] = await Promise.all([upload(demo, '合同.pdf', pdfBytes), upload(demo, '合同.docx', Buffer.from('PK word'))])
    const before = (await page(demo, freshCase, 1)).data?.total
    const reply = await server.post('/admin-api/ecrm/contract/create', body(document, word), demo)
    expect([reply.code !== 0, reply.msg]).toEqual([true, msg])
    // A refusal must leave nothing behind: the case's total is the same as before the call.
    expect((await page(demo, freshCase, 1)).data?.total).toBe(before)
  })

  it('binds no upload of another lawyer', async () => {
    // The file is a proper PDF and the case is the caller's own, so the uploader is the only thing
    // wrong with this request.
    const foreign = await upload(second, '合同.pdf', pdfBytes)
    const reply = await server.post('/admin-api/ecrm/contract/create', contractBody([fileRef('合同.pdf', foreign, 'Contract', 1)]), demo)
    expect(reply.code).not.toBe(0)
  })
})

describe('signing through the stand-in', () => {
  it('goes from review to the client, to the firm, to signed; the signed copy is what the document then shows', async () => {
    const documentPath = await upload(demo, '签约.pdf', pdfBytes)
    const id = (await server.post<number>('/admin-api/ecrm/contract/create', contractBody([fileRef('签约.pdf', documentPath, 'Contract', 1)]), demo)).data ?? 0
    const document = (await filesOf(demo, id, 'Contract')).data?.[0]
    // Until it is signed, the contract shows the very file that was uploaded.
    expect((await viewFile(demo, id, document?.id ?? 0)).data?.path).toBe(documentPath)

    // nothing to sign while the firm reviews it
    expect((await server.post('/sandbox/api/esign/sign-link', { contractId: id })).code).not.toBe(0)
    // Approval by the firm moves the contract from 001_001 to 001_002, the client's turn.
    expect((await server.post(`/sandbox/api/records/contract/${id}/approve`, {})).code).toBe(0)
    expect((await byId(demo, id)).data?.businessStatus).toBe('ECRM_CONTRACT_001_002')

    const byClient = await signLink(id)
    const client = await submitStandIn(byClient)
    expect(client.shown.statusCode).toBe(200)
    expect(client.shown.body).toContain('客户')
    // A successful signature answers with a redirect to the return page, not with a page of its
    // own.
    expect([client.posted.statusCode, client.posted.headers.location]).toEqual([303, '/esign-return.html?result=sign'])
    expect((await byId(demo, id)).data?.businessStatus).toBe('ECRM_CONTRACT_001_003')
    // a page works once
    expect((await submitStandIn(byClient)).posted.statusCode).toBe(404)
    expect((await byId(demo, id)).data?.businessStatus).toBe('ECRM_CONTRACT_001_003')

    // The same helper now signs for the firm, because the client's signature has already moved the
    // turn on.
    await submitStandIn(await signLink(id))
    expect((await byId(demo, id)).data?.businessStatus).toBe('COMMON_COMMON_000_800')
    const signedPath = (await viewFile(demo, id, document?.id ?? 0)).data?.path ?? ''
    // The file id is unchanged but its path is new: the signed copy is stored beside the upload
    // and does not overwrite it.
    expect(signedPath).not.toBe(documentPath)
    const download = await server.app.inject({ method: 'GET', url: `/admin-api/infra/file/download/${signedPath}`, headers: { authorization: demo.accessToken } })
    expect([download.statusCode, download.body.startsWith('%PDF')]).toEqual([200, true])
  })

  it("a page handed out for the client's turn signs nothing once the client has signed", async () => {
    const documentPath = await upload(demo, '两份签署页.pdf', pdfBytes)
    const id = (await server.post<number>('/admin-api/ecrm/contract/create', contractBody([fileRef('两份签署页.pdf', documentPath, 'Contract', 1)]), demo)).data ?? 0
    await server.post(`/sandbox/api/records/contract/${id}/approve`, {})
    // Both links are requested before either is used, so both tickets belong to the client's turn.
    // Requested after the first signature, the second would be the firm's page and would sign.
    const [first, second] = [await signLink(id), await signLink(id)]
    expect((await submitStandIn(first)).posted.statusCode).toBe(303)
    expect((await byId(demo, id)).data?.businessStatus).toBe('ECRM_CONTRACT_001_003')

    const late = await submitStandIn(second)
    // This ticket was never used, so the answer is 409 for a turn that has passed, not the 404 of
    // a ticket already spent.
    expect([late.shown.statusCode, late.posted.statusCode]).toEqual([409, 409])
    expect(late.posted.body).toContain('该签署页已失效：合同的签署进度已变化，请重新发起签署')
    expect((await byId(demo, id)).data?.businessStatus).toBe('ECRM_CONTRACT_001_003')
    // the firm's own page still signs
    expect((await submitStandIn(await signLink(id))).posted.statusCode).toBe(303)
    expect((await byId(demo, id)).data?.businessStatus).toBe('COMMON_COMMON_000_800')
  })

  it('the console lists the contracts waiting for a signature and opens a signing page for a person', async () => {
    // HT-2026-103 is seeded waiting for a signature. The page is opened here but its form is not
    // posted, so the contract still waits when the address test below looks for it.
    const waiting = (await page(demo, rejectedContractsCase, 1)).data?.list.find((contract) => contract.lawfirmNo === 'HT-2026-103')
    const consolePage = await server.app.inject({ method: 'GET', url: '/sandbox/', headers: { host: 'localhost' } })
    expect(consolePage.body).toContain('电子签约')
    expect(consolePage.body).toContain('HT-2026-103')
    const opened = await server.app.inject({
      method: 'POST',
      url: '/sandbox/actions/esign/sign-page',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost', ...server.consoleHeaders },
      payload: `contractId=${waiting?.id}`,
    })
    expect(opened.statusCode).toBe(303)
    // The redirect is relative and its ticket is 32 URL-safe characters, so it can go straight to
    // inject.
    expect(opened.headers.location).toMatch(/^\/esign\/sign\?ticket=[A-Za-z0-9_-]{32}$/)
    const signPage = await server.app.inject({ method: 'GET', url: String(opened.headers.location) })
    expect([signPage.statusCode, signPage.body.includes('确认签署')]).toEqual([200, true])
  })

  it('a voided contract has nothing to sign, and the view of a file of another contract is refused', async () => {
    const list = (await page(demo, manyContractsCase, 1)).data?.list ?? []
    const voided = list.find((contract) => contract.businessStatus === 'COMMON_COMMON_000_900')
    expect((await server.post('/sandbox/api/esign/sign-link', { contractId: voided?.id ?? 0 })).code).not.toBe(0)
    // Both contracts belong to the caller and the file exists; only the pairing is wrong, and that
    // alone must give 404.
    const [one, other] = list
    const otherDocument = (await filesOf(demo, other.id, 'Contract')).data?.[0]
    expect((await viewFile(demo, one.id, otherDocument?.id ?? 0)).code).toBe(404)
  })

  // Covers a well-formed ticket the server does not know, no ticket at all, and one holding
  // encoded markup. All three must get the same 404.
  it.each([
    ['an unknown ticket', '/esign/sign?ticket=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['no ticket', '/esign/verify'],
    ['markup as a ticket', '/esign/verify?ticket=%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
  ])('%s shows the expired page, echoing nothing', async (_name, url) => {
    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(404)
    expect(reply.body).not.toContain('<script>')
    // With 'self', a browser lets only pages of the same origin frame this one, and the expired
    // page must carry the header too.
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })
})

describe('what the parties sign is the document the firm approved', () => {
  // The two documents differ in a comment line, so comparing bytes tells which one was signed.
  const approvedPdf = Buffer.from('%PDF-1.4\n% approved D1\n%%EOF\n')
  const swappedPdf = Buffer.from('%PDF-1.4\n% swapped D2\n%%EOF\n')

  // Leaves a contract at the client's turn and returns the path of the approved bytes, for tests
  // that tamper with the document afterwards.
  async function approvedContract(): Promise<{ id: number; documentPath: string }> {
    const documentPath = await upload(demo, 'D1.pdf', approvedPdf)
    const created = await server.post<number>('/admin-api/ecrm/contract/create', contractBody([fileRef('D1.pdf', documentPath, 'Contract', 1)]), demo)
    const id = created.data ?? 0
    expect((await server.post(`/sandbox/api/records/contract/${id}/approve`, {})).code).toBe(0)
    return { id, documentPath }
  }

  /** Swaps the contract document behind the file routes' back, as a fault or an old server could. */
  async function swapDocument(id: number): Promise<void> {
    const swapped = await upload(demo, 'D2.pdf', swappedPdf)
    // Points the contract's row at another upload and leaves the approved file untouched. The
    // contract id is passed as text.
    server.app.ctx.db.prepare("UPDATE business_files SET path = ? WHERE business_id = ? AND business_module = 'Contract' AND business_file_type = 'Contract'").run(swapped, String(id))
  }

  // Follows the path that viewing the document gives. That is the signed copy only after both
  // signatures; before them it would be the upload.
  async function signedBytes(id: number): Promise<string> {
    const document = (await filesOf(demo, id, 'Contract')).data?.[0]
    const signedPath = (await viewFile(demo, id, document?.id ?? 0)).data?.path ?? ''
    const download = await server.app.inject({ method: 'GET', url: `/admin-api/infra/file/download/${signedPath}`, headers: { authorization: demo.accessToken } })
    return download.body
  }

  it('a document swapped after approval is not what the signed copy holds', async () => {
    const { id } = await approvedContract()
    await swapDocument(id)
    // The first call signs for the client and the second for the firm. The links must be requested
    // one after the other, since a link serves only the turn it was made for.
    await submitStandIn(await signLink(id))
    await submitStandIn(await signLink(id))
    expect((await byId(demo, id)).data?.businessStatus).toBe('COMMON_COMMON_000_800')
    // The row names D2 by now, yet the signed copy must hold the D1 bytes the firm approved.
    expect(await signedBytes(id)).toBe(approvedPdf.toString())
  })

  it('approved bytes changed on disk are signed by nobody', async () => {
    const { id, documentPath } = await approvedContract()
    const diskPath = path.join(server.app.ctx.filesDir, documentPath)
    // Here the path stays the same and the bytes behind it change, the opposite of swapDocument,
    // so no approved copy is left to sign.
    fs.writeFileSync(diskPath, swappedPdf)
    const client = await submitStandIn(await signLink(id))
    expect(client.posted.statusCode).toBe(409)
    expect(client.posted.body).toContain('合同文件与审核通过的不一致，无法签署')
    // The refused signature leaves the contract at the client's turn.
    expect((await byId(demo, id)).data?.businessStatus).toBe('ECRM_CONTRACT_001_002')
  })

  it('a document corrected after a rejection is signed once approved again', async () => {
    const documentPath = await upload(demo, 'D1.pdf', approvedPdf)
    const id = (await server.post<number>('/admin-api/ecrm/contract/create', contractBody([fileRef('D1.pdf', documentPath, 'Contract', 1)]), demo)).data ?? 0
    expect((await server.post(`/sandbox/api/records/contract/${id}/reject`, { reason: '合同金额有误' })).code).toBe(0)
    const first = (await filesOf(demo, id, 'Contract')).data?.[0]
    // The rejected document is removed before its replacement is bound, so the contract has one
    // document when it is approved again.
    expect((await server.post(`/admin-api/ecrm/file/delete?id=${first?.id}`, {}, demo)).data).toBe(true)
    const corrected = await upload(demo, 'D2.pdf', swappedPdf)
    const bound = await server.post('/admin-api/ecrm/file/create', { fileName: 'D2.pdf', path: corrected, businessId: String(id), businessModule: 'Contract', businessFileType: 'Contract' }, demo)
    expect(bound.code).toBe(0)
    const state = await byId(demo, id)
    // The lawyer resubmits by approving his own task of the review process; the firm's approval on
    // the next line is a separate step.
    expect((await server.post('/admin-api/bpm/task/business/approve', { id: state.data?.processInstanceId, reason: '已修改', copyUserIds: [] }, demo)).code).toBe(0)
    expect((await server.post(`/sandbox/api/records/contract/${id}/approve`, {})).code).toBe(0)
    await submitStandIn(await signLink(id))
    await submitStandIn(await signLink(id))
    // The bytes refused in the tests above are right here, because the second approval was given
    // to them.
    expect(await signedBytes(id)).toBe(swappedPdf.toString())
  })
})

describe('the real-name verification', () => {
  it('hands over the page address as line-broken Base64; the page verifies the lawyer once', async () => {
    const reply = await server.get<{ url: string }>('/admin-api/system/fdd/laworg/verify/user-with-platform?platformId=31', demo)
    const encoded = reply.data?.url ?? ''
    expect(encoded).toContain('\n')
    // The line breaks are taken out first and the rest is decoded into the page's address.
    const address = Buffer.from(encoded.replace(/\n/g, ''), 'base64').toString('utf8')
    expect(address).toMatch(/^http:\/\/[^/]+\/esign\/verify\?ticket=[A-Za-z0-9_-]{32}$/)

    // An id number that is too short is refused with 400 and does not use up the ticket: the same
    // address succeeds right after.
    const refused = await submitStandIn(address, { personName: '陈明', idCard: '12345' })
    expect(refused.posted.statusCode).toBe(400)
    const verified = await submitStandIn(address, { personName: '陈明', idCard: '11010119900101123x' })
    expect([verified.posted.statusCode, verified.posted.headers.location]).toEqual([303, '/esign-return.html?result=verify'])
    const mine = await server.get<{ lawuser: { fddIsVerify: number; fddPersonName: string; fddIdCard: string } }>('/admin-api/system/user/laworg/get-mine-detail', demo)
    // The id number was sent ending in a small x and is stored with a capital X.
    expect(mine.data?.lawuser).toMatchObject({ fddIsVerify: 1, fddPersonName: '陈明', fddIdCard: '11010119900101123X' })
    // The successful verification spent the ticket, so another name can no longer be entered
    // through it.
    expect((await submitStandIn(address, { personName: '别人', idCard: '110101199001011234' })).posted.statusCode).toBe(404)
  })

  // only the server's own names are answered at all, so the Host differs from the public address in name and port
  it.each([
    ['the verification page', '127.0.0.1:4444', async (host: string) => {
      // Host and x-forwarded-proto both differ from the public address, so an address built from
      // either would fail the check.
      const reply = await server.app.inject({
        method: 'GET',
        url: '/admin-api/system/fdd/laworg/verify/user-with-platform?platformId=31',
        headers: { authorization: demo.accessToken, 'tenant-id': String(demo.tenantId), host, 'x-forwarded-proto': 'https' },
      })
      return Buffer.from(reply.json<Envelope<{ url: string }>>().data?.url.replace(/\n/g, '') ?? '', 'base64').toString('utf8')
    }],
    ['a signing page', 'localhost:9999', async (host: string) => {
      const waiting = (await page(demo, rejectedContractsCase, 1)).data?.list.find((contract) => contract.lawfirmNo === 'HT-2026-103')
      const reply = await server.app.inject({
        method: 'POST',
        url: '/sandbox/api/esign/sign-link',
        headers: { 'content-type': 'application/json', host, ...server.consoleHeaders },
        payload: JSON.stringify({ contractId: waiting?.id }),
      })
      return reply.json<Envelope<{ url: string }>>().data?.url ?? ''
    }],
  ])('%s is addressed at the server\'s own address whatever Host (%s) the request names', async (_page, host, addressFor) => {
    // Checked twice: against the address the server started with, then against a changed one. The
    // second proves that publicUrl is read when the link is made and not fixed at start.
    const address = await addressFor(host)
    expect(address.startsWith(`${server.app.ctx.publicUrl}/esign/`)).toBe(true)
    server.app.ctx.publicUrl = 'https://sandbox.example.com:8443'
    try {
      expect(new URL(await addressFor(host)).origin).toBe('https://sandbox.example.com:8443')
    } finally {
      // The context is shared by the whole run, so the address is put back even when the check
      // fails.
      server.app.ctx.publicUrl = 'http://localhost'
    }
  })

  it('prepares pages only for the lawyers\' platform and only for a signed-in caller', async () => {
    // Platform 31 is the one accepted above. Here 30 is refused to a signed-in caller, and 31
    // without credentials gives 401.
    const [other, anonymous] = await Promise.all([
      server.get('/admin-api/system/fdd/laworg/verify/user-with-platform?platformId=30', demo),
      server.get('/admin-api/system/fdd/laworg/verify/user-with-platform?platformId=31'),
    ])
    expect([other.code !== 0, anonymous.code]).toEqual([true, 401])
  })
})
