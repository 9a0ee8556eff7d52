// "编辑职务认证": a rejected application's position corrected, saved and sent back into review.
// Its photo is stored with or removed from the application as it changes. The stored position
// is selected once the options are there, whichever arrives first; "提交" does nothing until the
// application has loaded.
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/host/screen'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { saveThenResubmit } from '@/tools/functions/workflow'
import { positionKind, updatePosition, useApplication, type PositionApply } from '@/data/certifications'
import { profileName, queryId, signedInFirm, storedProfile, type SignedInFirm } from '../certification'
import { editChecks, editedText, positionUpdateBody } from './position'
import { usePositionForm, type PositionPhotoOption } from './positionForm'

export function usePositionEdit(options: PositionPhotoOption) {
  const name = ref('')
  const firmName = ref('')
  const id = ref('')
  const apply = shallowRef<PositionApply>()
  const { form, options: positions, loadOptions, checked } = usePositionForm()

  // loaded once: the form is filled from the application fetched, or offline from the last known one
  const detail = useApplication(positionKind, () => id.value, {
    keepShown: true,
    onRecord: (loaded) => {
      apply.value = loaded
      // as text, so the radio of that id is checked whenever the options arrive
      form.positionId = loaded.positionId === null || loaded.positionId === undefined ? '' : String(loaded.positionId)
      firmName.value = loaded.lawfirmName ?? ''
    },
  })

  onLoad((query) => {
    const profile = storedProfile()
    name.value = profileName(profile)
    const firm: SignedInFirm = signedInFirm(profile)
    firmName.value = firm.name
    id.value = queryId(query.id)
    void loadOptions()
    if (id.value !== '') void detail.reload()
  })

  const { submit, pending } = useSubmitOnce(async () => {
    const loaded = apply.value
    if (!loaded) return
    const photos = options.collectPhotos()
    const option = checked(editChecks(positions.value), photos)
    if (!option) return
    await saveThenResubmit({
      save: () => updatePosition(positionUpdateBody(loaded, option, photos)),
      processInstanceId: loaded.processInstanceId ?? '',
      successToast: editedText,
    })
  })

  return { name, firmName, apply, detail, form, positions, submit, pending }
}
