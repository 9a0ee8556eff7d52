// The steps the practice create and edit screens share: the form, the firm chosen on the search
// screen (one subscription for the screen's whole life: the event arrives while the search
// covers it), the checks over the photos the uploaders hold.
import { reactive } from 'vue'
import { host } from '@/host/host'
import { useScreenEvent } from '@/host/screen'
import { to } from '@/routes'
import { firstFailure } from '@/tools/components/form/checks'
import { notify } from '@/tools/functions/tool'
import type { FileRef } from '@/tools/net/api/types'
import { decodeFirm, firmEvent, practiceChecks, type PracticeForm } from './practice'

export interface PracticePhotos {
  licence: FileRef[]
  commitment: FileRef[]
}

export interface PracticePhotosOption {
  /** The `FileRef` entries of the two uploaders. */
  collectPhotos: () => PracticePhotos
}

export function usePracticeForm() {
  const form = reactive<PracticeForm>({ certno: '', firmName: '', firmId: '', licencePhotos: 0, commitmentPhotos: 0 })

  useScreenEvent(firmEvent, (arg) => {
    const firm = decodeFirm(arg)
    if (!firm) return
    form.firmName = firm.name
    form.firmId = firm.id
  })

  function openFirmSearch(): void {
    host().navigator.navigateTo(to.firmSearch())
  }

  /** True when the form with these photos may be sent; otherwise the first failure was shown. */
  function passesChecks(photos: PracticePhotos): boolean {
    form.licencePhotos = photos.licence.length
    form.commitmentPhotos = photos.commitment.length
    const failure = firstFailure(practiceChecks, form)
    if (failure) notify(failure)
    return failure === undefined
  }

  return { form, openFirmSearch, passesChecks }
}
