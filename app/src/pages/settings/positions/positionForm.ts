// What the position create and edit screens share: the options, looked up from the dictionary,
// the chosen id and the photo count for the checks.
import { reactive, shallowRef } from 'vue'
import { firstFailure, type Check } from '@/tools/components/form/checks'
import { notify } from '@/tools/functions/tool'
import { DictType, dictEntries, type DictEntry } from '@/data/dictionaries'
import type { FileRef } from '@/tools/net/api/types'
import { chosenOption, positionOptions, type PositionForm } from './position'

export interface PositionPhotoOption {
  /** The `FileRef` entries of the uploader. */
  collectPhotos: () => FileRef[]
}

export function usePositionForm() {
  const form = reactive<PositionForm>({ positionId: '', photos: 0 })
  const options = shallowRef<DictEntry[]>([])

  async function loadOptions(): Promise<void> {
    // a failed lookup shows no options and keeps none chosen by accident
    options.value = positionOptions(await dictEntries(DictType.positionName))
  }

  /** The chosen option when the form with this photo list may be sent; otherwise the first failure was shown. */
  function checked(checks: ReadonlyArray<Check<PositionForm>>, photos: FileRef[]): DictEntry | undefined {
    form.photos = photos.length
    const failure = firstFailure(checks, form)
    if (failure) {
      notify(failure)
      return undefined
    }
    return chosenOption(options.value, form.positionId)
  }

  return { form, options, loadOptions, checked }
}
