// "律所搜索": firms registered on the platform, found by name; a tapped row, or a name the
// platform does not know, goes back to the form below as the chosen firm.
import { ref, shallowRef } from 'vue'
import { host } from '@/host/host'
import { askConfirm, notify } from '@/tools/functions/tool'
import { searchFirms } from '@/data/certifications'
import type { FirmRecord } from '@/tools/net/api/types'
import { encodeFirm, firmEvent } from './practice'

export const unregisteredFirmText = (name: string): string => `律所未在平台注册，是否继续绑定到(${name})`

export function useFirmSearch() {
  const keyword = ref('')
  const firms = shallowRef<FirmRecord[]>([])
  /** A search has come back with no firm (or failed). */
  const nothingFound = ref(false)

  function choose(firm: FirmRecord): void {
    host().events.emit(firmEvent, encodeFirm(firm))
    host().navigator.navigateBack()
  }

  async function search(): Promise<void> {
    const name = keyword.value
    if (name === '') {
      notify('请输入律所名称')
      return
    }
    const found = await searchFirms(name)
    // a search that did not go through keeps the name, to search again
    if (found) keyword.value = ''
    firms.value = found ?? []
    nothingFound.value = firms.value.length === 0
    // a failed search is one that found nothing: the typed name can still be bound
    if (nothingFound.value) askConfirm({ content: unregisteredFirmText(name), onConfirm: () => choose({ name, id: '' }) })
  }

  return { keyword, firms, nothingFound, search, choose }
}
