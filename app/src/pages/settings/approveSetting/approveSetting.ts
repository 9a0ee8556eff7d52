// "认证设置": the real name, practice and position certification, read from the profile after a
// fresh load on every show; the entries open only through their gates.
import { ref } from 'vue'
import { host } from '@/host/host'
import { onShow } from '@/host/screen'
import { to } from '@/routes'
import { startRealNameVerification } from '@/tools/functions/esign'
import { askConfirm, requireLogin } from '@/tools/functions/tool'
import { loadMineDetail } from '@/tools/functions/userInfo'
import { storedProfile } from '../certification'
import { positionGate, practiceGate, startsVerification, unverifiedText } from './gates'

function refuse(message: string): void {
  askConfirm({ content: message, confirmText: '确认', showCancel: false })
}

export function useApproveSetting() {
  const realName = ref(unverifiedText)
  const practice = ref('')

  onShow(() => {
    if (!requireLogin()) return
    void (async () => {
      // a failed load keeps the texts as they were, so the entries stay barred
      if (!(await loadMineDetail())) return
      const profile = storedProfile()
      realName.value = typeof profile.fddIsVerifyDesc === 'string' ? profile.fddIsVerifyDesc : unverifiedText
      practice.value = typeof profile.practiceIsVerifyDesc === 'string' ? profile.practiceIsVerifyDesc : ''
    })()
  })

  function openRealName(): void {
    if (!requireLogin() || !startsVerification(realName.value)) return
    void startRealNameVerification()
  }

  function openPractice(): void {
    if (!requireLogin()) return
    const refusal = practiceGate(realName.value)
    if (refusal) refuse(refusal)
    else host().navigator.navigateTo(to.practiceList())
  }

  function openPosition(): void {
    if (!requireLogin()) return
    const refusal = positionGate(realName.value, practice.value)
    if (refusal) refuse(refusal)
    else host().navigator.navigateTo(to.positionList())
  }

  return { realName, practice, openRealName, openPractice, openPosition }
}
