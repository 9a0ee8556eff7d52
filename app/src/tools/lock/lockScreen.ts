// The lock screen's steps: a PIN (with the wait after repeated wrong ones), the passkey, and
// "忘记 PIN", which after its warning signs out and wipes like the fifth wrong PIN.
import { computed, onMounted, onUnmounted, ref } from 'vue'
import { pinWait, unlockWithPasskey, unlockWithPin, wipe } from './appLock'
import { lockView } from './lockGate'
import { readTries, warningAfter } from './tries'

export const unlockPrompt = '请输入 PIN 解锁'
export const forgotPinWarning = '忘记 PIN 需退出登录，本机保存的数据将全部清除，重新登录后可再设置应用锁。确定退出？'
export const passkeyFailedText = '未能通过面容 / 指纹解锁，请输入 PIN'

export function useLockScreen() {
  // The count is read from storage, so a reload after a wrong PIN shows its warning again; with no
  // wrong PIN the line stays empty.
  const message = ref(readTries().count > 0 ? warningAfter(readTries().count) : '')
  const waitMs = ref(pinWait())
  const busy = ref(false)
  const askingForgot = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stopTicking(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    // Asked afresh from pinWait at each tick, not counted down here.
    waitMs.value = pinWait()
    if (waitMs.value === 0) stopTicking()
  }

  function startTicking(): void {
    // An interval still running is cleared first; otherwise its handle would be overwritten and
    // stopTicking could no longer end it.
    stopTicking()
    if (waitMs.value > 0) timer = setInterval(tick, 1000)
  }

  onMounted(startTicking)
  onUnmounted(stopTicking)

  // Rounded up, so 29 001 ms reads as 30 seconds and the last millisecond still as 1; the text
  // goes only at zero.
  const waitText = computed(() => (waitMs.value > 0 ? `请 ${Math.ceil(waitMs.value / 1000)} 秒后重试` : ''))

  async function enter(pin: string): Promise<void> {
    if (busy.value || waitMs.value > 0) return
    busy.value = true
    const answer = await unlockWithPin(pin)
    busy.value = false
    // A right PIN and a wipe both leave the message alone; what remains carries a warning and a
    // wait.
    if (answer.ok || 'wiped' in answer) return
    message.value = answer.warning
    waitMs.value = answer.waitMs
    startTicking()
  }

  async function usePasskey(): Promise<void> {
    // Only busy holds the passkey back: it may be used while a PIN must wait.
    if (busy.value) return
    busy.value = true
    const done = await unlockWithPasskey()
    busy.value = false
    if (!done) message.value = passkeyFailedText
  }

  async function forgetPin(): Promise<void> {
    askingForgot.value = false
    await wipe()
  }

  return {
    message,
    waitText,
    busy,
    askingForgot,
    passkey: computed(() => lockView.passkey),
    enter,
    usePasskey,
    forgetPin,
  }
}
