import type { FastifyPluginAsync } from 'fastify'
import { BusinessFileType, BusinessModule } from '../../businessAccess'
import type { ServerContext, Session } from '../../context'
import {
  CaseStatus,
  caseStatusNames,
  clientUserType,
  countOwnCases,
  findOwnCase,
  insertCase,
  lawyerStakeholder,
  listAddresses,
  listOwnCases,
  listStakeholders,
  type AddressRow,
  type CaseRow,
  type NewAddress,
  type NewStakeholder,
  type StakeholderRow,
} from '../../db/cases'
import { listDictEntries } from '../../db/dict'
import { findStoredFile, insertBusinessFile } from '../../db/files'
import { findMemberById } from '../../db/members'
import { ErrorCode, fail, notLoggedIn, ok, type Envelope } from '../../envelope'
import { mobileSchema } from '../../schemas'
import { requireSession, sessionOf } from '../../session'

// Cases of the signed-in lawyer: his list, one case, and a new case. The lawyer and the firm
// always come from the token; the body's own "Lawyer" party is replaced by the caller.

function stakeholderReply(row: StakeholderRow) {
  return {
    id: row.id,
    stakeholderType: row.stakeholder_type,
    type: row.type,
    personUserId: row.person_user_id,
    personUserType: row.person_user_type,
    personCustomerName: row.person_customer_name,
    personName: row.person_name,
    personNickname: row.person_nickname,
    personMobile: row.person_mobile,
    personCustomerMobile: row.person_customer_mobile,
    personIsExtsign: row.person_is_extsign,
    lawfirmName: row.lawfirm_name,
  }
}

function addressReply(row: AddressRow) {
  return {
    id: row.id,
    businessModule: row.business_module,
    businessType: row.business_type,
    provinceDm: row.province_dm,
    provinceMc: row.province_mc,
    cityDm: row.city_dm,
    cityMc: row.city_mc,
    areaDm: row.area_dm,
    areaMc: row.area_mc,
  }
}

function entrustReply(row: CaseRow, parties: StakeholderRow[], addresses: AddressRow[]) {
  return {
    id: row.id,
    tenantId: row.tenant_id,
    name: row.name,
    intro: row.intro,
    typeCode: row.type_code,
    typeName: row.type_name,
    location: row.location,
    createTime: row.create_time,
    saje: row.saje,
    lawyerBrokerTypeCode: row.broker_type_code,
    lawyerBrokerTypeName: row.broker_type_name,
    agentRate: row.agent_rate,
    agentJe: row.agent_je,
    lawyerYjlsf: row.lawyer_yjlsf,
    ssfZffsCode: row.ssf_zffs_code,
    ssfZffsName: row.ssf_zffs_name,
    ssfPtdfssf: row.ssf_ptdfssf,
    status: row.status,
    statusName: caseStatusNames[row.status] ?? '',
    closeTime: row.close_time,
    stakeholders: parties.map(stakeholderReply),
    addresses: addresses.map(addressReply),
  }
}

/** The cases with their parties and places, read in two queries rather than one per case. */
function entrustReplies(ctx: ServerContext, rows: CaseRow[]) {
  const ids = rows.map((row) => row.id)
  const parties = listStakeholders(ctx.db, ids)
  const addresses = listAddresses(ctx.db, ids)
  return rows.map((row) =>
    entrustReply(
      row,
      parties.filter((party) => party.case_id === row.id),
      addresses.filter((address) => address.case_id === row.id),
    ),
  )
}

type IdValue = number | string

interface PartyInput {
  stakeholderType: 'Main' | 'Agent' | 'Lawyer'
  type?: string | null
  personUserId?: IdValue | null
  personUserType?: IdValue | null
  personCustomerName?: string | null
  personCustomerMobile?: string | null
  personIsExtsign?: IdValue | null
}

interface AddressInput {
  businessModule: string
  businessType: string
  provinceDm?: string | null
  provinceMc?: string | null
  cityDm?: string | null
  cityMc?: string | null
  areaDm?: string | null
  areaMc?: string | null
}

interface FileInput {
  fileName: string
  name?: string | null
  path?: string | null
  businessFileType: string
  businessModule: string
}

interface CreateCaseBody {
  typeCode: IdValue
  typeName?: string
  name: string
  intro: string
  lawyerBrokerTypeCode: IdValue
  lawyerBrokerTypeName?: string
  saje?: IdValue | null
  lawyerYjlsf?: IdValue | null
  ssfZffsCode?: IdValue | null
  ssfZffsName?: string | null
  agentRate?: IdValue | null
  agentJe?: IdValue | null
  stakeholders: PartyInput[]
  addresses?: AddressInput[] | null
  files?: FileInput[] | null
}

// numbers are accepted too: the schema turns them into text, which the handler reads
const idValue = { type: 'string', maxLength: 32 } as const
const optionalId = { type: ['string', 'null'], maxLength: 32 } as const
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const
const amount = { type: ['string', 'null'], maxLength: 20 } as const

const partySchema = {
  type: 'object',
  required: ['stakeholderType'],
  properties: {
    stakeholderType: { type: 'string', enum: ['Main', 'Agent', 'Lawyer'] },
    type: optionalText(8),
    personUserId: optionalId,
    personUserType: optionalId,
    personCustomerName: optionalText(50),
    personCustomerMobile: optionalText(20),
    personIsExtsign: optionalId,
  },
} as const

const addressSchema = {
  type: 'object',
  required: ['businessModule', 'businessType'],
  properties: {
    businessModule: { type: 'string', enum: [BusinessModule.case] },
    businessType: { type: 'string', enum: ['Main', 'Create'] },
    provinceDm: optionalText(12),
    provinceMc: optionalText(30),
    cityDm: optionalText(12),
    cityMc: optionalText(30),
    areaDm: optionalText(12),
    areaMc: optionalText(30),
  },
} as const

const fileRefSchema = {
  type: 'object',
  required: ['fileName', 'businessFileType', 'businessModule'],
  properties: {
    fileName: { type: 'string', minLength: 1, maxLength: 100 },
    name: optionalText(100),
    path: optionalText(200),
    businessFileType: { type: 'string', enum: [BusinessFileType.image, BusinessFileType.attachment] },
    businessModule: { type: 'string', enum: [BusinessModule.case] },
  },
} as const

const createCaseSchema = {
  type: 'object',
  required: ['typeCode', 'name', 'intro', 'lawyerBrokerTypeCode', 'stakeholders'],
  properties: {
    typeCode: idValue,
    typeName: { type: 'string', maxLength: 50 },
    name: { type: 'string', minLength: 1, maxLength: 100 },
    intro: { type: 'string', minLength: 1, maxLength: 2000 },
    lawyerBrokerTypeCode: idValue,
    lawyerBrokerTypeName: { type: 'string', maxLength: 50 },
    saje: amount,
    lawyerYjlsf: amount,
    ssfZffsCode: optionalId,
    ssfZffsName: optionalText(50),
    agentRate: amount,
    agentJe: amount,
    stakeholders: { type: 'array', minItems: 1, maxItems: 10, items: partySchema },
    addresses: { type: ['array', 'null'], maxItems: 5, items: addressSchema },
    files: { type: ['array', 'null'], maxItems: 20, items: fileRefSchema },
  },
} as const

type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

/** An amount of money in yuan: empty is none; otherwise a number from 0 with at most two decimals. */
function parseAmount(value: IdValue | null | undefined, label: string, max = 1e11): Checked<number | null> {
  if (value === null || value === undefined || value === '') return { ok: true, value: null }
  const text = String(value).trim()
  if (!/^\d+(\.\d{1,2})?$/.test(text) || Number(text) > max) return { ok: false, msg: `${label}格式不正确` }
  return { ok: true, value: Number(text) }
}

function dictEntry(ctx: ServerContext, dictType: string, code: IdValue | null | undefined) {
  if (code === null || code === undefined || code === '') return undefined
  const id = Number(code)
  return listDictEntries(ctx.db, dictType).find((entry) => entry.id === id)
}

function text(value: string | null | undefined): string {
  return (value ?? '').trim()
}

const mobilePattern = new RegExp(mobileSchema.pattern)

/** A client party as stored: a known member's names come from the platform, the typed name stays. */
function clientParty(ctx: ServerContext, input: PartyInput, role: string): Checked<NewStakeholder> {
  const mobile = text(input.personCustomerMobile)
  const name = text(input.personCustomerName)
  if (!mobilePattern.test(mobile)) return { ok: false, msg: `${role}手机号格式不正确` }
  if (name === '') return { ok: false, msg: `${role}名称不能为空` }
  const base = {
    stakeholder_type: input.stakeholderType,
    type: '1',
    person_user_type: clientUserType,
    person_customer_name: name,
    person_customer_mobile: mobile,
    person_is_extsign: 1,
    lawfirm_name: null,
  }
  const userId = input.personUserId === null || input.personUserId === undefined ? '' : String(input.personUserId).trim()
  if (userId === '') {
    return { ok: true, value: { ...base, person_user_id: null, person_name: null, person_nickname: null, person_mobile: null } }
  }
  const member = /^\d{1,15}$/.test(userId) ? findMemberById(ctx.db, Number(userId)) : undefined
  if (!member || member.mobile !== mobile) return { ok: false, msg: `${role}信息与手机号不一致` }
  return {
    ok: true,
    value: {
      ...base,
      person_user_id: member.id,
      person_name: member.person_name,
      person_nickname: member.nickname,
      person_mobile: member.mobile,
    },
  }
}

function addressRow(input: AddressInput): NewAddress {
  const optional = (value: string | null | undefined) => (value === undefined || value === null ? null : value.trim())
  return {
    business_module: input.businessModule,
    business_type: input.businessType,
    province_dm: text(input.provinceDm),
    province_mc: optional(input.provinceMc),
    city_dm: text(input.cityDm),
    city_mc: text(input.cityMc),
    area_dm: optional(input.areaDm),
    area_mc: optional(input.areaMc),
  }
}

function createCase(ctx: ServerContext, session: Session, body: CreateCaseBody): Envelope<unknown> {
  const bad = (msg: string) => fail(ErrorCode.badInput, msg)
  const name = text(body.name)
  const intro = text(body.intro)
  if (name === '') return bad('案件名称不能为空')
  if (intro === '') return bad('案件描述不能为空')
  const caseType = dictEntry(ctx, 'ecrm_aj_type', body.typeCode)
  if (!caseType) return bad('案件类型不存在')
  const brokerType = dictEntry(ctx, 'ecrm_aj_agency_way', body.lawyerBrokerTypeCode)
  if (!brokerType) return bad('代理类型不存在')
  const feePayment = dictEntry(ctx, 'ecrm_brief_fee_payment_type', body.ssfZffsCode)
  if (body.ssfZffsCode !== null && body.ssfZffsCode !== undefined && body.ssfZffsCode !== '' && !feePayment) {
    return bad('诉讼费缴纳方式不存在')
  }
  const saje = parseAmount(body.saje, '涉案金额')
  if (!saje.ok) return bad(saje.msg)
  const lawyerFee = parseAmount(body.lawyerYjlsf, '预计律师费')
  if (!lawyerFee.ok) return bad(lawyerFee.msg)
  const agentRate = parseAmount(body.agentRate, '代理费率', 100)
  if (!agentRate.ok) return bad(agentRate.msg)
  const agentAmount = parseAmount(body.agentJe, '代理金额')
  if (!agentAmount.ok) return bad(agentAmount.msg)

  const mains = body.stakeholders.filter((party) => party.stakeholderType === 'Main')
  const agents = body.stakeholders.filter((party) => party.stakeholderType === 'Agent')
  if (mains.length !== 1) return bad('委托须有且只有一位当事人')
  if (agents.length > 1) return bad('代理人最多一位')
  const parties: NewStakeholder[] = []
  for (const [input, role] of [...mains.map((p) => [p, '当事人'] as const), ...agents.map((p) => [p, '代理人'] as const)]) {
    const party = clientParty(ctx, input, role)
    if (!party.ok) return bad(party.msg)
    parties.push(party.value)
  }
  const lawyer = lawyerStakeholder(ctx.db, session.userId, session.tenantId)
  if (!lawyer) return notLoggedIn()
  parties.push(lawyer)

  const addresses = (body.addresses ?? []).map(addressRow)
  const files = (body.files ?? []).filter((file) => text(file.path) !== '')
  for (const file of files) {
    const stored = findStoredFile(ctx.db, 'common', text(file.path))
    if (!stored || stored.tenant_id !== session.tenantId) return bad(`附件“${file.fileName}”不存在，请重新上传`)
  }

  const main = addresses.find((address) => address.business_type === 'Main')
  const location = main?.city_mc || main?.area_mc || addresses.find((address) => address.city_mc !== '')?.city_mc || null
  const now = ctx.now()
  const caseId = ctx.db.transaction(() => {
    const id = insertCase(
      ctx.db,
      {
        tenant_id: session.tenantId,
        creator_id: session.userId,
        name,
        intro,
        type_code: caseType.id,
        type_name: caseType.label,
        location,
        saje: saje.value,
        broker_type_code: brokerType.id,
        broker_type_name: brokerType.label,
        agent_rate: agentRate.value,
        agent_je: agentAmount.value,
        lawyer_yjlsf: lawyerFee.value,
        ssf_zffs_code: feePayment?.id ?? null,
        ssf_zffs_name: feePayment?.label ?? null,
        ssf_ptdfssf: null,
        status: CaseStatus.accepted,
        create_time: now,
        close_time: null,
      },
      parties,
      addresses,
    )
    for (const file of files) {
      const storedPath = text(file.path)
      insertBusinessFile(ctx.db, {
        tenant_id: session.tenantId,
        creator_id: session.userId,
        business_id: String(id),
        business_module: BusinessModule.case,
        business_file_type: file.businessFileType,
        file_name: file.fileName.trim(),
        path: storedPath,
        ext: storedPath.slice(storedPath.lastIndexOf('.') + 1),
        create_time: now,
      })
    }
    return id
  })()
  return ok(caseId)
}

const caseRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  app.post<{ Body: { pageNo: number; pageSize: number } }>(
    '/select-page-for-mine-view',
    {
      onRequest: requireSession,
      schema: {
        querystring: { type: 'object' },
        body: {
          type: 'object',
          required: ['pageNo', 'pageSize'],
          properties: {
            pageNo: { type: 'integer', minimum: 1, maximum: 100000 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100 },
            // the app names the lawyer here too; the token decides
            stakeholders: { type: 'array', maxItems: 10 },
          },
        },
      },
    },
    async (request) => {
      const { userId, tenantId } = sessionOf(request)
      const { pageNo, pageSize } = request.body
      const total = countOwnCases(ctx.db, tenantId, userId)
      const rows = listOwnCases(ctx.db, tenantId, userId, (pageNo - 1) * pageSize, pageSize)
      return ok({ total, list: entrustReplies(ctx, rows) })
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/select-by-id-with-permission',
    {
      onRequest: requireSession,
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const { userId, tenantId } = sessionOf(request)
      const row = findOwnCase(ctx.db, tenantId, userId, request.query.id)
      // another lawyer's case and a missing one get the same answer
      if (!row) return fail(ErrorCode.noAccess, '委托不存在或无权查看')
      return ok(entrustReplies(ctx, [row])[0])
    },
  )

  app.post<{ Body: CreateCaseBody }>(
    '/create-with-ajsource',
    { onRequest: requireSession, schema: { querystring: { type: 'object' }, body: createCaseSchema } },
    async (request) => createCase(ctx, sessionOf(request), request.body),
  )
}

export default caseRoutes
