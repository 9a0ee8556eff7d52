// System settings: the app's name and version, the agreements, the version check, the
// feedback form and, while signed in, switching firm, logging out and (iOS) cancelling.
import { computed, ref } from 'vue'
import { host } from '@/host/host'
import { onShow } from '@/host/screen'
import { publishedVersions } from '@/data/appVersions'
import { offerExportBeforeSignOut } from '@/tools/deadlines/backup'
import { to } from '@/routes'
import { isNewerThanInstalled, offerAppUpdate, toAppUpdateInfo } from '@/tools/functions/appUpdate'
import { signOut } from '@/tools/functions/signOut'
import { isSignedIn } from '@/tools/functions/store'
import { askConfirm, beginBusy, endBusy, notify } from '@/tools/functions/tool'
import { refreshLockView } from '@/tools/lock/appLock'
import { lockView } from '@/tools/lock/lockGate'

export const logoutQuestion = '确定退出?'
/** The manual check found no version newer than this build. */
export const upToDateText = '已是最新版本'
/** While the version manifest is read. */
export const checkingText = 'loading'
/** Shown until the runtime has told the version. */
export const unreadVersion = '1.0.0'

export function useAbout() {
  const appName = ref('')
  const version = ref(unreadVersion)
  const signedIn = ref(false)
  const ios = ref(false)

  onShow(() => {
    const device = host().device
    appName.value = device.appName()
    version.value = device.appVersion()
    signedIn.value = isSignedIn()
    ios.value = device.platform() === 'ios'
    refreshLockView()
  })

  /** "检查新版本": the manifest's first entry, offered at once and never as forced; a tap always gets an answer. */
  async function checkVersion(): Promise<void> {
    // the manifest read bypasses the request layer, so the check shows its own indicator
    beginBusy(checkingText)
    const manifest = await publishedVersions()
    endBusy()
    const info = manifest ? toAppUpdateInfo(manifest[0]) : undefined
    if (!info) return
    if (isNewerThanInstalled(info)) offerAppUpdate({ ...info, isForced: false }, 1)
    else notify(upToDateText)
  }

  function logout(): Promise<void> {
    return offerExportBeforeSignOut(() => askConfirm({
      content: logoutQuestion,
      onConfirm: async () => {
        await signOut()
      },
    }))
  }

  const open = (route: string) => () => {
    host().navigator.navigateTo(route)
  }

  return {
    appName,
    version,
    signedIn,
    ios,
    lockState: computed(() => (lockView.on ? '已开启' : '未开启')),
    checkVersion,
    logout,
    openFeedback: open(to.feedback()),
    switchAccount: open(to.firmList()),
    cancelAccount: open(to.cancel()),
    openAppLock: open(to.appLock()),
  }
}
