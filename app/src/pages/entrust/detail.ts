// The case hub: loads the case once, shows its figures and parties, opens the record
// screens of the case, and reaches the client by chat or phone.
import { computed, nextTick, ref } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { useCase } from '@/data/cases'
import { notify, requireLogin } from '@/tools/functions/tool'
import { chatPartner, hubDisplay, type CaseGridEntry } from './entrustView'
import { startChat } from './chat'

export const noMobileText = '未查到手机号'

export const HubTab = { basic: 0, attachments: 1 } as const

export interface CaseHubOptions {
  /** Both uploaders fetch their lists again; called once the attachments tab is displayed. */
  reloadAttachments: () => void | Promise<unknown>
}

export function useCaseHub(options: CaseHubOptions) {
  const tab = ref<number>(HubTab.basic)
  // the uploaders are built the first time their tab opens, when they first fetch: a hub opened
  // from a card draws its case without them
  const attachmentsBuilt = ref(false)
  const caseId = ref('')
  // loaded once, when the screen opens, over the last known copy; a failed load with no copy
  // shows the failed state with "重新加载"
  const caseLoad = useCase(() => caseId.value)
  const entrust = caseLoad.record
  const display = computed(() => hubDisplay(entrust.value))

  onLoad((query) => {
    if (!query.id) return
    caseId.value = query.id
    void caseLoad.reload()
  })

  async function selectTab(index: number): Promise<void> {
    if (index === tab.value) return
    tab.value = index
    if (index !== HubTab.attachments) return
    attachmentsBuilt.value = true
    await nextTick()
    await options.reloadAttachments()
  }

  /** Opens a record screen on top of the hub; a screen not built yet opens nothing. */
  function openEntry(entry: CaseGridEntry): boolean {
    if (!entrust.value) return false
    return host().navigator.navigateTo(entry.target(entrust.value))
  }

  function callClient(): void {
    const mobile = display.value.clientMobile
    if (mobile) host().device.dial(mobile)
    else notify(noMobileText)
  }

  async function chatWithClient(): Promise<void> {
    if (!requireLogin()) return
    await startChat(() => chatPartner(entrust.value?.stakeholders))
  }

  return { tab, attachmentsBuilt, caseId, caseLoad, entrust, loadFailed: caseLoad.failed, reload: caseLoad.reload, display, selectTab, openEntry, callClient, chatWithClient }
}
