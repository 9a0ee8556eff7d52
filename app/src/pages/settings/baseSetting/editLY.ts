// "擅长领域": all areas of the case-type dictionary, the chosen ones in the lawyer's order,
// sent as ids and labels joined with ",".
import { ref } from 'vue'
import { host } from '@/host/host'
import { onShow } from '@/host/screen'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { notify } from '@/tools/functions/tool'
import { DictType, dictEntries, type DictEntry } from '@/data/dictionaries'
import { saveProfileFields, storedUserInfo } from './profile'

export const areasSavedText = '擅长领域设置成功'
/** "提交" before the areas are there: an empty choice would wipe the lawyer's areas. */
export const areasMissingText = '领域未加载，请稍后重试'

/** The stored codes' entries in their order; a code the dictionary no longer has is dropped. */
export function chosenAreas(all: readonly DictEntry[], codes: string | null | undefined): DictEntry[] {
  if (!codes) return []
  return codes.split(',').flatMap((code) => all.filter((entry) => String(entry.id) === code).slice(0, 1))
}

export function useEditExpertise() {
  const all = ref<DictEntry[]>([])
  const chosen = ref<DictEntry[]>([])
  // until the areas are there, a submit would send an empty choice and wipe the lawyer's areas
  const loaded = ref(false)

  async function load(): Promise<void> {
    const entries = await dictEntries(DictType.caseType)
    if (!entries || entries.length === 0) return
    all.value = entries
    chosen.value = chosenAreas(entries, storedUserInfo()?.expertAreaCodes)
    loaded.value = true
  }

  onShow(() => {
    void load()
  })

  const isChosen = (entry: DictEntry) => chosen.value.some((area) => area.id === entry.id)

  function choose(entry: DictEntry): void {
    if (!isChosen(entry)) chosen.value = [...chosen.value, entry]
  }

  function remove(entry: DictEntry): void {
    chosen.value = chosen.value.filter((area) => area.id !== entry.id)
  }

  const { submit, pending } = useSubmitOnce(async () => {
    if (!loaded.value) {
      notify(areasMissingText)
      void load()
      return
    }
    const fields = {
      expertAreaCodes: chosen.value.map((area) => area.id).join(','),
      expertAreaNames: chosen.value.map((area) => area.label).join(','),
    }
    if (!(await saveProfileFields(fields))) return
    notify(areasSavedText)
    host().navigator.navigateBack()
  })

  return { all, chosen, loaded, isChosen, choose, remove, submit, pending }
}
