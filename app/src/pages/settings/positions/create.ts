// "新增职务认证": a position of the dictionary in the firm the lawyer is signed in with, and its
// proof photo; the review starts on the server.
import { ref, shallowRef } from 'vue'
import { host } from '@/host/host'
import { onShow } from '@/host/screen'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { notify } from '@/tools/functions/tool'
import { createPosition } from '@/data/certifications'
import { profileName, signedInFirm, storedProfile, type SignedInFirm } from '../certification'
import { createChecks, createdText, positionCreateBody } from './position'
import { usePositionForm, type PositionPhotoOption } from './positionForm'

/**
 * The caller supplies `collectPhotos`, so the uploader keeps the photo list and this screen reads
 * it only at submit.
 */
export function usePositionCreate(options: PositionPhotoOption) {
  const name = ref('')
  const firm = shallowRef<SignedInFirm>({ id: '', name: '' })
  const { form, options: positions, loadOptions, checked } = usePositionForm()

  // Name and firm are read again on every show, so a changed profile is picked up. The options are
  // not awaited: until they arrive, a submit stops at the position check.
  onShow(() => {
    void loadOptions()
    const profile = storedProfile()
    name.value = profileName(profile)
    firm.value = signedInFirm(profile)
  })

  // One photo list is both checked and sent. `checked` has already shown its failure when it
  // returns nothing, and a create without a result leaves the screen open with its input.
  const { submit, pending } = useSubmitOnce(async () => {
    const photos = options.collectPhotos()
    const option = checked(createChecks(positions.value), photos)
    if (!option) return
    const created = await createPosition(positionCreateBody(option, firm.value, photos))
    if (!created) return
    notify(createdText)
    host().navigator.navigateBack()
  })

  return { name, firm, form, positions, submit, pending }
}
