// "基础设置": the profile as stored, the avatar and the service region changed in place, and
// the three edit screens for areas, signature and introduction.
import { ref } from 'vue'
import defaultAvatar from '@/static/default_header.svg'
import { host } from '@/host/host'
import { onShow } from '@/host/screen'
import { saveServiceAddress, serviceAddresses, uploadAvatar, type ServiceAddress } from '@/data/profile'
import { to } from '@/routes'
import { sayingWhenOffline } from '@/tools/components/form/needsConnection'
import { decodePickerPayload } from '@/tools/components/form/pickerPayload'
import type { PickedRegion } from '@/tools/functions/region'
import { cameraPermission, mediaPermissionPrompt, notify, promptOpenSettings, requireLogin } from '@/tools/functions/tool'
import { profileAvatar } from '@/tools/functions/userInfo'
import type { Id } from '@/tools/net/api/types'
import { areaCount, saveProfileFields, storedUserInfo } from './profile'
import { pickedRegionText, recordRegionText, regionRecord } from './serviceRegion'

export const regionSavedText = '设置服务区域成功'

export function useBaseSetting() {
  const avatar = ref(defaultAvatar)
  const mobile = ref('')
  const homePage = ref('')
  const intro = ref('')
  const areas = ref(0)
  const regionText = ref('')
  // the service address found by the last load (or made since): a change updates it
  let remembered: Partial<ServiceAddress> | undefined

  onShow(() => {
    const info = storedUserInfo()
    if (!info) return
    avatar.value = profileAvatar(info.avatar)
    if (info.mobile) mobile.value = info.mobile
    homePage.value = info.homePage ?? ''
    intro.value = info.intro ?? ''
    areas.value = areaCount(info.expertAreaCodes)
    if (requireLogin(false)) void loadRegion()
  })

  /** The lawyer's service address; false when the load failed. */
  async function loadRegion(): Promise<boolean> {
    const addresses = await serviceAddresses({ businessId: storedUserInfo()?.userId ?? '', businessModule: 'User', system: 'System', businessType: 'Lawyer' })
    if (!addresses) return false
    const first = addresses[0]
    if (first) {
      remembered = first
      regionText.value = recordRegionText(first)
    }
    return true
  }

  async function changeAvatar(): Promise<void> {
    if (!requireLogin()) return
    const picked = await host().device.pickImages({ count: 1, source: 'album' })
    if (!picked.ok || !picked.files[0]) {
      if ((await cameraPermission()) !== 1) promptOpenSettings(mediaPermissionPrompt)
      return
    }
    // the picked picture shows at once, also when the upload then fails
    avatar.value = picked.files[0].path
    const uploaded = await sayingWhenOffline(() => uploadAvatar(picked.files[0].path))
    if (!uploaded) return
    await saveProfileFields({ avatar: uploaded })
  }

  /** The picker's answer: the region shows at once, and is created or updated on the server. */
  async function changeRegion(payload: string): Promise<void> {
    const region = decodePickerPayload<PickedRegion>(payload)
    if (!region) return
    const before = regionText.value
    regionText.value = pickedRegionText(region)
    const id = remembered?.id === '' ? undefined : (remembered?.id as Id | undefined)
    const record = regionRecord(region, storedUserInfo()?.userId, id)
    if (!(await saveServiceAddress(record, id !== undefined))) {
      // what the server did not take is not shown as the lawyer's region
      regionText.value = before
      return
    }
    notify(regionSavedText)
    if (id === undefined) {
      // remember the new record, so the next change in this visit updates it
      await loadRegion()
      regionText.value = pickedRegionText(region)
    }
  }

  function openEditor(route: string): void {
    if (!requireLogin()) return
    host().navigator.navigateTo(route)
  }

  /** "服务区域": only for a signed-in lawyer, without asking; `open` shows the picker. */
  function pickRegion(open: () => void): void {
    if (!requireLogin(false)) return
    host().device.hideKeyboard()
    open()
  }

  return {
    avatar,
    mobile,
    homePage,
    intro,
    areas,
    regionText,
    changeAvatar,
    changeRegion,
    pickRegion,
    editAreas: () => openEditor(to.editExpertise()),
    editSignature: () => openEditor(to.editSignature()),
    editIntroduction: () => openEditor(to.editIntroduction()),
  }
}
