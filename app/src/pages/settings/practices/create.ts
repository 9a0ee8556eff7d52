// "新增执业认证": licence number, firm and the two photos; the review starts on the server.
import { ref } from 'vue'
import { host } from '@/host/host'
import { onShow } from '@/host/screen'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { notify } from '@/tools/functions/tool'
import { createPractice } from '@/data/certifications'
import { profileName, storedProfile } from '../certification'
import { createdText, practiceCreateBody } from './practice'
import { usePracticeForm, type PracticePhotosOption } from './practiceForm'

export function usePracticeCreate(options: PracticePhotosOption) {
  const name = ref('')
  // Reading the stored profile on each show means a name changed while another screen was on top
  // appears on return.
  onShow(() => {
    name.value = profileName(storedProfile())
  })
  const { form, openFirmSearch, passesChecks } = usePracticeForm()

  const { submit, pending } = useSubmitOnce(async () => {
    // Photos are collected at submit, and passesChecks writes their counts into the form before it
    // runs the checks.
    const photos = options.collectPhotos()
    if (!passesChecks(photos)) return
    const created = await createPractice(practiceCreateBody(form, photos.licence, photos.commitment))
    // Without a result there is neither toast nor navigation, so the form stays filled for another
    // try.
    if (!created) return
    notify(createdText)
    host().navigator.navigateBack()
  })

  return { name, form, openFirmSearch, submit, pending }
}
