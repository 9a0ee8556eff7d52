// Contract creation: type, number, amount, the contract document (one PDF the parties will
// sign) and further attachments; checked in a fixed order, the agreement first, then sent as one request.
import { reactive } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { decodeEntrust, decodeRecord } from '@/routes'
import { amountToSend, parseAmount } from '@/tools/components/form/amount'
import { firstFailure, type Check } from '@/tools/components/form/checks'
import { decodePickerPayload } from '@/tools/components/form/pickerPayload'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { BusinessModule } from '@/tools/components/upload/files'
import { fileExtension } from '@/tools/functions/format'
import { notify } from '@/tools/functions/tool'
import { createContract } from '@/data/contracts'
import type { DictEntry } from '@/tools/net/api/system'
import type { Entrust, FileRef, Id, Stakeholder } from '@/tools/net/api/types'
import { draftFields, type ContractDraft } from './contract'

export const contractCreatedText = '合同创建成功'
export const contractFormatText = '合同格式只能上传pdf'

export interface ContractForm {
  /** Picked from the dictionary, or taken over from a rejected contract with its id as it was. */
  contractType: Pick<DictEntry, 'label'> & { id: Id } | undefined
  contractNo: string
  amount: string
  /** Once ticked it stays ticked. */
  agreed: boolean
}

/** What the two uploaders hold when "提交" is tapped. */
export interface ContractFiles {
  /** The contract document list. */
  documents: readonly FileRef[]
  attachments: readonly FileRef[]
}

type Draft = ContractForm & ContractFiles

/** The checks of "提交", in the order they run; the agreement comes first. */
export const contractChecks: ReadonlyArray<Check<Draft>> = [
  [(f) => !f.agreed, '请勾选协议'],
  [(f) => !f.contractType, '合同类型不能为空'],
  [(f) => f.contractNo === '', '合同编号不能为空'],
  // a lone "." is no amount either, and would be sent as none
  [(f) => parseAmount(f.amount) === undefined, '合同金额不能为空'],
  [(f) => f.documents.length === 0, '请上传合同'],
  [(f) => fileExtension(f.documents[0]?.fileName) !== 'pdf', contractFormatText],
]

export function emptyContractForm(): ContractForm {
  return { contractType: undefined, contractNo: '', amount: '', agreed: false }
}

export interface CreateContractBody {
  ajId: Id
  lawfirmNo: string
  contractTypeCode: Id
  contractTypeName: string
  totalPrice: string | null
  typeCode: Id | null | undefined
  typeName: string | null | undefined
  files: FileRef[] | null
  stakeholders: Stakeholder[] | null | undefined
}

/** The contract document is the one the service has signed; attachments are not. */
export function contractFileRefs(files: ContractFiles): FileRef[] {
  const mark = (refs: readonly FileRef[], isFddSign: 0 | 1) =>
    refs.map((ref) => ({ ...ref, businessModule: BusinessModule.contract, isFddSign }))
  return [...mark(files.documents, 1), ...mark(files.attachments, 0)]
}

/** The create request, fields in the order the server reads them. */
export function buildContractBody(entrust: Entrust, form: ContractForm, files: ContractFiles): CreateContractBody {
  const refs = contractFileRefs(files)
  return {
    ajId: entrust.id,
    lawfirmNo: form.contractNo,
    contractTypeCode: form.contractType?.id ?? '',
    contractTypeName: form.contractType?.label ?? '',
    totalPrice: amountToSend(form.amount),
    typeCode: entrust.typeCode,
    typeName: entrust.typeName,
    files: refs.length > 0 ? refs : null,
    // the case's parties go as the case list handed them over
    stakeholders: entrust.stakeholders,
  }
}

export interface ContractCreateOptions {
  collectFiles: () => ContractFiles
}

export function useContractCreate(options: ContractCreateOptions) {
  const form = reactive<ContractForm>(emptyContractForm())
  let entrust: Entrust | undefined
  onLoad((query) => {
    entrust = decodeEntrust(query.entrustObj)
    // made again from a rejected contract: its type, number and amount; the files are chosen again
    const draft = decodeRecord<ContractDraft>(query.contractObj)
    if (draft) Object.assign(form, draftFields(draft))
  })

  function pickContractType(payload: string): void {
    form.contractType = decodePickerPayload<DictEntry>(payload) ?? form.contractType
  }

  // a second tap while the request is out would create the contract twice
  const { submit } = useSubmitOnce(async () => {
    host().device.hideKeyboard()
    const files = options.collectFiles()
    const failure = firstFailure(contractChecks, { ...form, ...files })
    if (failure) {
      notify(failure)
      return
    }
    if (!entrust) return
    const created = await createContract(entrust.id, buildContractBody(entrust, form, files))
    if (!created) return
    notify(contractCreatedText)
    host().navigator.navigateBack(1)
  })

  return { form, pickContractType, submit }
}
