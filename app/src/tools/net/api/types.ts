// The records that travel on the wire and between screens, as the server sends them: the
// API functions and the screens share these, so the catalogue needs no component or rule.

export type Id = string | number

/** A registered attachment as the server returns it. */
export interface BusinessFile {
  id?: Id
  fileName: string
  path: string
  ext?: string
  businessId?: Id
  businessModule?: string
  businessFileType?: string
}

/** One entry of the `files` list of a create or update request. */
export interface FileRef {
  fileName: string
  name: string
  path?: string
  businessFileType: string
  businessModule: string
  isFddSign?: 0 | 1
}

/** A party of a case or contract. */
export interface Stakeholder {
  /** "Main" (the client), "Agent" (the client's agent) or "Lawyer". */
  stakeholderType: string
  type?: string | null
  personUserId?: Id | null
  /** 1 for a client (member), 2 for a lawyer. */
  personUserType?: number | string | null
  personCustomerName?: string | null
  personName?: string | null
  personNickname?: string | null
  personMobile?: string | null
  personCustomerMobile?: string | null
  personIsExtsign?: number | null
  lawfirmName?: string | null
}

/** A case (委托) as the server returns it, kept whole and handed between the case screens; the app reads these fields. */
export interface Entrust {
  id: Id
  name?: string | null
  intro?: string | null
  typeCode?: Id | null
  typeName?: string | null
  location?: string | null
  createTime?: string | number | null
  saje?: number | string | null
  lawyerBrokerTypeCode?: Id | null
  lawyerBrokerTypeName?: string | null
  agentRate?: number | string | null
  lawyerYjlsf?: number | string | null
  ssfZffsCode?: Id | null
  ssfZffsName?: string | null
  ssfPtdfssf?: number | string | null
  closeTime?: string | number | null
  stakeholders?: Stakeholder[] | null
}
