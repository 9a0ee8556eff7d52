// The server's dictionaries: an entry, and the type codes the app reads.
/** A server dictionary entry. */
export interface DictEntry {
  id: number
  label: string
  value: string
}

export const DictType = {
  aiEntrySwitch: 'wx_ai_is_show',
  agencyWay: 'ecrm_aj_agency_way',
  caseType: 'ecrm_aj_type',
  courtFeePaymentType: 'ecrm_brief_fee_payment_type',
  contractType: 'ecrm_contract_type',
  lawsuitResult: 'ecrm-lawsuit-result',
  lawsuitType: 'ecrm_lawsuit_type',
  payOrderType: 'ecrm_pay_order_type',
  prosecuteStatus: 'ecrm-aj-prosecute-status',
  positionName: 'ecrm_position_name',
} as const

export type DictTypeCode = (typeof DictType)[keyof typeof DictType]
