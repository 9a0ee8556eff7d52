/*
 * Maps snake_case case, party and address rows to the camelCase objects the app reads.
 * entrustReplies loads the related rows for a list of cases, groups them by case id and hands each
 * case its own groups; entrustReply then assembles one object through the two smaller mappers.
 * Only entrustReplies touches the database.
 */
import { caseStatusNames, listAddresses, listStakeholders, type AddressRow, type CaseRow, type StakeholderRow } from '../db/cases'
import type { Db } from '../db/index'

// A case as the app reads it (`Entrust`), with its parties and places, from the rows that keep it.

export function stakeholderReply(row: StakeholderRow) {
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

export function addressReply(row: AddressRow) {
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

/**
 * Property names are the contract with the app and do not always mirror the columns:
 * broker_type_code goes out as lawyerBrokerTypeCode.
 */
export function entrustReply(row: CaseRow, parties: StakeholderRow[], addresses: AddressRow[]) {
  // A status missing from caseStatusNames still yields a reply, with '' as its statusName.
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

/**
 * Derived from the function, so a field added to the reply reaches this type without a second
 * edit.
 */
export type EntrustReply = ReturnType<typeof entrustReply>

/**
 * Rows keep their incoming order inside each group. Rows with case ids 7, 9, 7 give two entries: 7
 * with two rows and 9 with one.
 */
function groupByCase<T extends { case_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>()
  for (const row of rows) {
    const group = groups.get(row.case_id)
    if (group) group.push(row)
    else groups.set(row.case_id, [row])
  }
  return groups
}

/** The cases with their parties and places, read in two queries rather than one per case. */
export function entrustReplies(db: Db, rows: CaseRow[]): EntrustReply[] {
  const ids = rows.map((row) => row.id)
  const parties = groupByCase(listStakeholders(db, ids))
  const addresses = groupByCase(listAddresses(db, ids))
  // The result follows the order of the given rows. A case without parties or addresses has no map
  // entry, so it gets an empty array instead of undefined.
  return rows.map((row) => entrustReply(row, parties.get(row.id) ?? [], addresses.get(row.id) ?? []))
}
