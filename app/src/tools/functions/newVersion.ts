// A new version of the web app that the service worker has downloaded goes to the same update
// prompt as the version manifest's offers; "立即更新" then lets it take over and reloads.
import { appVersionCode } from '@/config'
import { updatePrompt } from '@/tools/functions/appUpdate'

export const newVersionReadyText = '新版本已准备就绪，更新后即可使用。'

/** Opens the update prompt for the waiting version; a prompt already open stays as it is. */
export function offerWaitingVersion(): void {
  if (updatePrompt.value) return
  updatePrompt.value = { isForced: false, versionCode: appVersionCode, changelog: newVersionReadyText, status: 1, path: '' }
}
