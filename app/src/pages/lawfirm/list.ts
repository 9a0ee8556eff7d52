// The firms of the signed-in lawyer, the current one marked; choosing another one trades
// the tokens for that firm's, rebuilds the profile and goes home.
import { ref } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { myFirms, switchFirm, type TenantEntry } from '@/data/firms'
import { to } from '@/routes'
import { claimRecords } from '@/tools/functions/recordsOwner'
import { StorageKey, readRecord, writeTokenSet } from '@/tools/functions/store'
import { askConfirm } from '@/tools/functions/tool'
import { loadMineDetail, type UserInfo } from '@/tools/functions/userInfo'
import type { Id } from '@/tools/net/api/types'

export const guestTenantId = 10002
export const guestName = '游客身份'
export const switchQuestion = '是否切换账号'

export interface FirmEntry {
  tenantId: Id
  name: string
  isSelect: boolean
}

function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** Ids compare by value: 10002 and "10002" are the same firm. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** One row per server entry, in the server's order; the stored profile marks the current firm. */
export function buildFirmEntries(list: readonly TenantEntry[], stored: Pick<UserInfo, 'tenantId'> | null): FirmEntry[] {
  return list.map((entry) => ({
    tenantId: entry.tenantId,
    name: sameId(entry.tenantId, guestTenantId)
      ? guestName
      : (presentText(entry.name) ?? presentText(entry.fddCompanyName) ?? ''),
    isSelect: stored !== null && sameId(entry.tenantId, stored.tenantId),
  }))
}

export function useFirmList() {
  const firms = ref<FirmEntry[]>([])

  onLoad(() => {
    void load()
  })

  async function load(): Promise<void> {
    const list = (await myFirms()) ?? []
    firms.value = buildFirmEntries(list, readRecord<UserInfo>(StorageKey.userInfo))
  }

  async function switchTo(firm: FirmEntry): Promise<void> {
    const tokens = await switchFirm(firm.tenantId)
    if (!tokens) return
    writeTokenSet({
      tenantId: firm.tenantId,
      userId: tokens.userId,
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      expiresTime: tokens.expiresTime,
    })
    // another firm's records are not this one's: the phone keeps none of them
    void claimRecords()
    void loadMineDetail()
    host().navigator.switchTab(to.home())
  }

  function choose(firm: FirmEntry): void {
    if (firm.isSelect) return
    // the first sign-in of a lawyer with several firms has no profile yet: nothing to confirm
    if (readRecord(StorageKey.userInfo) === null) {
      void switchTo(firm)
      return
    }
    askConfirm({ content: switchQuestion, onConfirm: () => switchTo(firm) })
  }

  return { firms, choose }
}
