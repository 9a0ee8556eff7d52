// A contract of a case as the server returns it, and the pure rules its screens share: the row
// of the list and the parties of "签约信息".
import { StakeholderType, presentText } from '@/tools/functions/entrust'
import { isMissingValue } from '@/tools/functions/format'
import type { Contract, Id, Stakeholder } from '@/tools/net/api/types'

export type { Contract }

export interface ContractParties {
  /** "委托人": the client or his agent. */
  principal: string
  /** "受托人": the law firm. */
  lawFirm: string
  /** "诉讼代理人": the lawyer's name, followed by "律师". */
  lawyer: string
}

function firstPresent(...values: unknown[]): string {
  return values.map(presentText).find((text) => text !== '') ?? ''
}

/** The parties in list order: a later client or agent overrides an earlier one, as does a later lawyer. */
export function contractParties(stakeholders: readonly Stakeholder[] | null | undefined): ContractParties {
  const parties = { principal: '', lawFirm: '', lawyerName: '' }
  for (const party of stakeholders ?? []) {
    if (party.stakeholderType === StakeholderType.main || party.stakeholderType === StakeholderType.agent) {
      parties.principal = firstPresent(party.personName, party.personCustomerName, party.personNickname)
    } else if (party.stakeholderType === StakeholderType.lawyer) {
      parties.lawFirm = presentText(party.lawfirmName)
      parties.lawyerName = presentText(party.personName)
    }
  }
  return { principal: parties.principal, lawFirm: parties.lawFirm, lawyer: `${parties.lawyerName}律师` }
}

/** The reviewer's remark box: left out when it only repeats the reason line above it. */
export function contractRemark(rejectVal: string | null | undefined, reason: string): string {
  const remark = (rejectVal ?? '').trim()
  return remark !== '' && remark === reason.trim() ? '' : (rejectVal ?? '')
}

/** What a new contract takes over from a rejected one: its type, number and amount (its files are chosen again). */
export interface ContractDraft {
  contractTypeCode?: Id | null
  contractTypeName?: string | null
  lawfirmNo?: string | null
  totalPrice?: number | string | null
}

export function contractDraftOf(contract: Contract): ContractDraft {
  return {
    contractTypeCode: contract.contractTypeCode,
    contractTypeName: contract.contractTypeName,
    lawfirmNo: contract.lawfirmNo,
    totalPrice: contract.totalPrice,
  }
}

/** The form's type, number and amount from a draft; a part the draft lacks stays empty. */
export function draftFields(draft: ContractDraft): { contractType?: { id: Id; label: string }; contractNo: string; amount: string } {
  const code = draft.contractTypeCode
  const hasType = code !== null && code !== undefined && code !== ''
  return {
    contractType: hasType ? { id: code, label: draft.contractTypeName ?? '' } : undefined,
    contractNo: draft.lawfirmNo ?? '',
    amount: isMissingValue(draft.totalPrice) ? '' : String(draft.totalPrice),
  }
}
