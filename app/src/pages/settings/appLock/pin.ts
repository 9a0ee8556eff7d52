// "输入 PIN": turning the lock on (a new PIN twice), changing the PIN (the current one, then a
// new one twice) or turning it off (the current one). A wrong current PIN counts as on the lock
// screen.
import { computed, ref } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { askConfirm, notify } from '@/tools/functions/tool'
import { addPasskeyUnlock, changeLockPin, confirmPin, lockNotChangedText, turnLockOff, turnLockOn, type PinAnswer } from '@/tools/lock/appLock'
import { platformPasskeyOffered } from '@/tools/lock/passkey'
import { pinRefusal } from '@/tools/lock/pinRules'
import { passkeyOnText, passkeyRefusedText } from './index'

export type PinStep = 'on' | 'change' | 'off'
type Stage = 'current' | 'new' | 'again'

export const prompts: Record<Stage, string> = {
  current: '请输入当前 PIN',
  new: '请设置 6 位数字 PIN',
  again: '请再次输入 PIN',
}
export const mismatchText = '两次输入的 PIN 不一致，请重新设置'
export const doneTexts: Record<PinStep, string> = {
  on: '应用锁已开启',
  change: 'PIN 已修改',
  off: '应用锁已关闭',
}

export const passkeyOffer = '是否使用面容 / 指纹解锁？开启后可不输入 PIN 解锁。'

/** Right after the PIN is set, where the phone has a platform authenticator. */
async function offerPasskey(): Promise<void> {
  if (!(await platformPasskeyOffered())) return
  askConfirm({
    content: passkeyOffer,
    confirmText: '开启',
    cancelText: '暂不',
    onConfirm: async () => {
      notify((await addPasskeyUnlock()) ? passkeyOnText : passkeyRefusedText)
    },
  })
}

function stepOf(value: string | undefined): PinStep {
  return value === 'change' || value === 'off' ? value : 'on'
}

export function usePinScreen() {
  const step = ref<PinStep>('on')
  const stage = ref<Stage>('new')
  const message = ref('')
  const busy = ref(false)
  let first = ''

  onLoad((query) => {
    step.value = stepOf(query.step)
    stage.value = step.value === 'on' ? 'new' : 'current'
  })

  function finished(): void {
    notify(doneTexts[step.value])
    host().navigator.navigateBack()
  }

  /** false when the answer was not the right PIN (its warning is shown, or the phone was wiped). */
  function accepted(answer: PinAnswer): boolean {
    if (answer.ok) return true
    if ('warning' in answer) message.value = answer.waitMs > 0 ? `${answer.warning}（请 ${Math.ceil(answer.waitMs / 1000)} 秒后重试）` : answer.warning
    return false
  }

  async function current(pin: string): Promise<void> {
    if (step.value === 'off') {
      if (accepted(await turnLockOff(pin))) finished()
      return
    }
    if (!accepted(await confirmPin(pin))) return
    message.value = ''
    stage.value = 'new'
  }

  function chosen(pin: string): void {
    const refusal = pinRefusal(pin)
    if (refusal) {
      message.value = refusal
      return
    }
    first = pin
    message.value = ''
    stage.value = 'again'
  }

  async function again(pin: string): Promise<void> {
    if (pin !== first) {
      first = ''
      message.value = mismatchText
      stage.value = 'new'
      return
    }
    const done = step.value === 'on' ? await turnLockOn(pin) : await changeLockPin(pin)
    if (!done) {
      message.value = lockNotChangedText
      return
    }
    finished()
    if (step.value === 'on') await offerPasskey()
  }

  async function enter(pin: string): Promise<void> {
    if (busy.value) return
    busy.value = true
    if (stage.value === 'current') await current(pin)
    else if (stage.value === 'new') chosen(pin)
    else await again(pin)
    busy.value = false
  }

  return { prompt: computed(() => prompts[stage.value]), message, busy, enter }
}
