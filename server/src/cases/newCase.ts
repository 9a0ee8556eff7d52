/*
 * Turns a create request into one stored case, stopping at the first problem with a message for
 * the user. The readers each return a Checked result, either the parsed part or that message, and
 * createCase chains them and sends a message back as badInput. It calls createRecord only after
 * the terms, the parties and the lawyer have passed, so a refusal there inserts no case.
 * Dictionary codes are exchanged for the entry's own id and label, and names the body sends beside
 * them are not read.
 */
import { parseAmount, type Checked } from '../http/amounts'
import type { ServerContext, Session } from '../context'
import { CaseStatus, clientUserType, insertCase, lawyerStakeholder, type NewAddress, type NewCase, type NewStakeholder } from '../db/cases'
import { findDictEntry } from '../dictionaries/dictionary'
import { findMemberById } from '../db/members'
import { ErrorCode, fail, notLoggedIn, reply, type Envelope } from '../http/envelope'
import { findRecordKind, type RecordKind } from '../records/kinds'
import { createRecord } from '../records/reviewed'
import type { AddressInput, CreateCaseBody, PartyInput } from './schemas'
import { mobilePattern } from '../http/schemas'

// A new case from the create screen, in steps: its terms (names, dictionary entries, amounts),
// its parties (the client and an agent as typed, the caller as its lawyer), its places, and then
// the record itself with its files. The lawyer and the firm always come from the token.

const caseKind = findRecordKind('case') as RecordKind

/**
 * Null and undefined become '', so callers need one test for missing, and input of only spaces
 * counts as missing too.
 */
function text(value: string | null | undefined): string {
  return (value ?? '').trim()
}

/**
 * Does not trim: a value of only spaces still counts as given here, unlike with text().
 */
function isGiven(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== ''
}

function dictEntry(ctx: ServerContext, dictType: string, code: string | null | undefined) {
  return findDictEntry(ctx.db, dictType, code)
}

/** The case's own fields, checked in the order the create screen asks for them. */
type CaseTerms = Omit<NewCase, 'tenant_id' | 'creator_id' | 'location' | 'create_time'>

/**
 * The first failing check decides the message, so moving a check changes what the user sees when
 * several fields are wrong.
 */
export function readCaseTerms(ctx: ServerContext, body: CreateCaseBody): Checked<CaseTerms> {
  const bad = (msg: string) => ({ ok: false, msg }) as const
  const name = text(body.name)
  const intro = text(body.intro)
  if (name === '') return bad('案件名称不能为空')
  if (intro === '') return bad('案件描述不能为空')
  const caseType = dictEntry(ctx, 'ecrm_aj_type', body.typeCode)
  if (!caseType) return bad('案件类型不存在')
  const brokerType = dictEntry(ctx, 'ecrm_aj_agency_way', body.lawyerBrokerTypeCode)
  if (!brokerType) return bad('代理类型不存在')
  const feePayment = dictEntry(ctx, 'ecrm_brief_fee_payment_type', body.ssfZffsCode)
  // The fee payment way is optional: with no code both of its columns are stored as null, and only
  // a code that was sent but has no entry is refused.
  if (isGiven(body.ssfZffsCode) && !feePayment) return bad('诉讼费缴纳方式不存在')
  // The order is tied to the destructuring below; swapping two entries would store one amount in
  // another's column without a type error.
  const amounts = [
    parseAmount(body.saje, '涉案金额'),
    parseAmount(body.lawyerYjlsf, '预计律师费'),
    parseAmount(body.agentRate, '代理费率', 100),
    parseAmount(body.agentJe, '代理金额'),
  ]
  const wrong = amounts.find((amount) => !amount.ok)
  // The second test only narrows the type so that msg can be read.
  if (wrong && !wrong.ok) return bad(wrong.msg)
  // Every amount has passed by now, so the null arm is there for the types alone.
  const [saje, lawyerFee, agentRate, agentAmount] = amounts.map((amount) => (amount.ok ? amount.value : null))
  return {
    ok: true,
    value: {
      name,
      intro,
      type_code: caseType.id,
      type_name: caseType.label,
      saje,
      broker_type_code: brokerType.id,
      broker_type_name: brokerType.label,
      agent_rate: agentRate,
      agent_je: agentAmount,
      lawyer_yjlsf: lawyerFee,
      ssf_zffs_code: feePayment?.id ?? null,
      ssf_zffs_name: feePayment?.label ?? null,
      ssf_ptdfssf: null,
      status: CaseStatus.accepted,
      close_time: null,
    },
  }
}

/**
 * Built without the g flag, so test() keeps no position between calls and one shared object will
 * do.
 */
const mobile = new RegExp(mobilePattern)

/** A client party as stored: a known member's names come from the platform, the typed name stays. */
export function clientParty(ctx: ServerContext, input: PartyInput, role: string): Checked<NewStakeholder> {
  const phone = text(input.personCustomerMobile)
  const name = text(input.personCustomerName)
  if (!mobile.test(phone)) return { ok: false, msg: `${role}手机号格式不正确` }
  if (name === '') return { ok: false, msg: `${role}名称不能为空` }
  const base = {
    stakeholder_type: input.stakeholderType,
    type: '1',
    person_user_type: clientUserType,
    person_customer_name: name,
    person_customer_mobile: phone,
    person_is_extsign: 1,
    lawfirm_name: null,
  }
  const userId = text(input.personUserId)
  // Without a member id the party is stored by typed name and phone only, linked to no account.
  if (userId === '') {
    return { ok: true, value: { ...base, person_user_id: null, person_name: null, person_nickname: null, person_mobile: null } }
  }
  // At most 15 digits keeps Number() exact, as 999999999999999 is below 2^53; other text is
  // treated like an unknown member.
  const member = /^\d{1,15}$/.test(userId) ? findMemberById(ctx.db, Number(userId)) : undefined
  // The id alone is not enough: the member's mobile must equal the typed phone. An unknown id gets
  // the same message as a mismatch.
  if (!member || member.mobile !== phone) return { ok: false, msg: `${role}信息与手机号不一致` }
  return {
    ok: true,
    value: { ...base, person_user_id: member.id, person_name: member.person_name, person_nickname: member.nickname, person_mobile: member.mobile },
  }
}

/** One client, at most one agent, each as typed; the body's own "Lawyer" party is dropped for the caller. */
export function readClientParties(ctx: ServerContext, stakeholders: readonly PartyInput[]): Checked<NewStakeholder[]> {
  const mains = stakeholders.filter((party) => party.stakeholderType === 'Main')
  const agents = stakeholders.filter((party) => party.stakeholderType === 'Agent')
  if (mains.length !== 1) return { ok: false, msg: '委托须有且只有一位当事人' }
  if (agents.length > 1) return { ok: false, msg: '代理人最多一位' }
  const parties: NewStakeholder[] = []
  // The client goes before the agent whatever order the body has: [Agent, Lawyer, Main] gives
  // [Main, Agent].
  for (const [input, role] of [...mains.map((p) => [p, '当事人'] as const), ...agents.map((p) => [p, '代理人'] as const)]) {
    const party = clientParty(ctx, input, role)
    if (!party.ok) return party
    parties.push(party.value)
  }
  return { ok: true, value: parties }
}

export function addressRow(input: AddressInput): NewAddress {
  // Missing optional fields are stored as null, while the fields read with text() become ''; a
  // blank optional field stays ''.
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

/** The place shown on the case card: the main address's city (or district), else any city given. */
export function caseLocation(addresses: readonly NewAddress[]): string | null {
  const main = addresses.find((address) => address.business_type === 'Main')
  // Uses || because a missing city is '', which ?? would keep. A main address with city '' and
  // district '浦东新区' gives '浦东新区'.
  return main?.city_mc || main?.area_mc || addresses.find((address) => address.city_mc !== '')?.city_mc || null
}

export function createCase(ctx: ServerContext, session: Session, body: CreateCaseBody): Envelope<unknown> {
  const terms = readCaseTerms(ctx, body)
  if (!terms.ok) return fail(ErrorCode.badInput, terms.msg)
  const clients = readClientParties(ctx, body.stakeholders)
  if (!clients.ok) return fail(ErrorCode.badInput, clients.msg)
  // Looked up by the ids of the session, so a caller without such a lawyer is answered as not
  // logged in.
  const lawyer = lawyerStakeholder(ctx.db, session.userId, session.tenantId)
  if (!lawyer) return notLoggedIn()
  const addresses = (body.addresses ?? []).map(addressRow)
  // Read once, so the case's create_time and the time handed to createRecord are the same.
  const now = ctx.now()
  const created = createRecord(
    ctx.db,
    session,
    caseKind,
    {
      title: terms.value.name,
      files: body.files ?? [],
      // The case takes its firm and creator from the owner passed in here, and the caller is added
      // after the client parties.
      insert: (owner) =>
        insertCase(
          ctx.db,
          { ...terms.value, tenant_id: owner.tenantId, creator_id: owner.userId, location: caseLocation(addresses), create_time: now },
          [...clients.value, lawyer],
          addresses,
        ),
    },
    now,
  )
  return reply(created, (value) => value.id)
}
