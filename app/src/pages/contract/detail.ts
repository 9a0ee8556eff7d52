// A contract's detail: its state (with the reason of a rejection), the parties, the contract
// document and the attachments; reloaded on every show, so a signing done elsewhere shows on return.
import { computed, ref } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { to } from '@/routes'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { createRecordHeader, type StatusRule } from '@/tools/components/record/recordHeader'
import { ContractStatusTable, rejectedCode } from '@/tools/functions/workflow'
import { cases, requestCase } from '@/data/cases'
import { useContract } from '@/data/contracts'
import { contractDraftOf, contractParties, contractRemark } from './contract'

// every state of a contract has its label; only the rejected one has a reason line
const contractRules: Record<string, StatusRule> = Object.fromEntries(Object.keys(ContractStatusTable).map((code) => [code, { state: code }]))

export interface ContractDetailOptions {
  /** The contract document list fetches its files. */
  reloadDocuments: () => Promise<unknown>
  /** The attachment list fetches its files; resolves with how many it holds then. */
  reloadAttachments: () => Promise<number>
}

export function useContractDetail(options: ContractDetailOptions) {
  const contractId = ref('')
  onLoad((query) => {
    contractId.value = query.id ?? ''
  })

  const header = createRecordHeader({ table: ContractStatusTable, rules: contractRules })
  const attachmentCount = ref(0)

  const detail = useContract(() => contractId.value, {
    // the state and the files with every contract fetched, so a signing done elsewhere shows
    onRecord: (contract) => {
      void header.show(contract)
      void loadFiles()
    },
  })

  async function loadFiles(): Promise<void> {
    await options.reloadDocuments()
    attachmentCount.value = await options.reloadAttachments()
  }

  const loaded = computed(() => detail.record.value !== undefined)
  const parties = computed(() => contractParties(detail.record.value?.stakeholders))
  const remark = computed(() => contractRemark(detail.record.value?.rejectVal, header.view.value.reason))
  // the server has no update of a contract: a rejected one is made again
  const recreatable = computed(() => detail.record.value?.businessStatus === rejectedCode)

  // contract creation in place of this screen, filled from the rejected contract, for the case as
  // it stands now; a second tap while the case is fetched would open creation twice
  const { submit: recreate } = useSubmitOnce(async () => {
    const contract = detail.record.value
    const caseId = contract?.ajId
    if (!contract || contract.businessStatus !== rejectedCode || caseId === null || caseId === undefined) return
    const entrust = await cases.byId(caseId, () => requestCase(caseId))
    if (!entrust || detail.record.value?.id !== contract.id) return
    host().navigator.redirectTo(to.contractRecreate(entrust, contractDraftOf(contract)))
  })

  return { contractId, detail, loaded, header: header.view, remark, parties, attachmentCount, recreatable, recreate }
}
