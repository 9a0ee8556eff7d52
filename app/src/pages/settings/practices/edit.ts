// "编辑执业认证": a rejected application corrected, saved and sent back into review. Its photos
// are stored with or removed from the application as they change. "提交" does nothing until the
// application has loaded: an update without its id, or a resubmission of nothing, never goes out.
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/host/screen'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { saveThenResubmit } from '@/tools/functions/workflow'
import { practiceKind, updatePractice, useApplication, type PracticeApply } from '@/data/certifications'
import { profileName, queryId, storedProfile } from '../certification'
import { editedText, firmIdOf, firmNameOf, practiceUpdateBody } from './practice'
import { usePracticeForm, type PracticePhotosOption } from './practiceForm'

export function usePracticeEdit(options: PracticePhotosOption) {
  const name = ref('')
  const id = ref('')
  const apply = shallowRef<PracticeApply>()
  const { form, openFirmSearch, passesChecks } = usePracticeForm()

  // loaded once: the form is filled from the application fetched, or offline from the last known one
  const detail = useApplication(practiceKind, () => id.value, {
    keepShown: true,
    onRecord: (loaded) => {
      apply.value = loaded
      form.certno = loaded.certno ?? ''
      form.firmName = firmNameOf(loaded)
      form.firmId = firmIdOf(loaded)
    },
  })

  onLoad((query) => {
    name.value = profileName(storedProfile())
    id.value = queryId(query.id)
    if (id.value !== '') void detail.reload()
  })

  const { submit, pending } = useSubmitOnce(async () => {
    const loaded = apply.value
    if (!loaded) return
    const photos = options.collectPhotos()
    if (!passesChecks(photos)) return
    await saveThenResubmit({
      save: () => updatePractice(practiceUpdateBody(loaded, form, photos.licence, photos.commitment)),
      processInstanceId: loaded.processInstanceId ?? '',
      // said once the application is back in review, not when only the update went through
      successToast: editedText,
    })
  })

  return { name, apply, detail, form, openFirmSearch, submit, pending }
}
