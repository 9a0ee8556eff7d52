// The code button's steps, shared by every screen that asks for an SMS code: the checks,
// the request, and the 60-second countdown that refuses a second send while it runs.
import { computed, ref, type ComputedRef } from 'vue'
import { host } from '@/host/host'
import { onShow, onUnload } from '@/host/screen'
import { sendCode, type SendSmsCodeBody } from '@/data/account'
import { beginBusy, endBusy, notify } from '@/tools/functions/tool'
import { AccountText, isMobile } from './accountRules'
import { firstFailure, type Check } from './checks'
import { connectedOrSaySo } from './needsConnection'
import { countdownCaption, msToNextChange, secondsLeft, smsCountdownSeconds } from './smsCountdown'

export interface SmsCodeOptions {
  scene: SendSmsCodeBody['scene']
  /** The number as typed: it is checked and sent untrimmed. */
  mobile: () => string
  /** Off where the number is the profile's own (account cancellation). */
  checkMobile?: boolean
}

export interface SmsCode {
  caption: ComputedRef<string>
  running: () => boolean
  send: () => Promise<void>
}

interface SendState {
  mobile: string
  running: boolean
}

const mobileChecks: ReadonlyArray<Check<SendState>> = [
  [(s) => s.mobile === '', AccountText.enterPhone],
  [(s) => !isMobile(s.mobile), AccountText.wrongPhone],
]
const countdownChecks: ReadonlyArray<Check<SendState>> = [[(s) => s.running, AccountText.countdownRunning]]

/** For a screen's setup: the countdown stops with the screen. */
export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const clock = host().clock
  const endsAt = ref<number | null>(null)
  const now = ref(clock.now())
  let timer: ReturnType<typeof setTimeout> | undefined

  const caption = computed(() => countdownCaption(endsAt.value, now.value))
  const running = () => secondsLeft(endsAt.value, clock.now()) > 0

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function tick(): void {
    stopTimer()
    now.value = clock.now()
    if (endsAt.value === null || !running()) return
    timer = setTimeout(tick, msToNextChange(endsAt.value, now.value))
  }

  function start(): void {
    endsAt.value = clock.now() + smsCountdownSeconds * 1000
    tick()
  }

  // a screen shown again reads the clock at once instead of waiting for a throttled timer
  onShow(tick)
  onUnload(stopTimer)

  async function send(): Promise<void> {
    const checks = options.checkMobile === false ? countdownChecks : [...mobileChecks, ...countdownChecks]
    const mobile = options.mobile()
    const failure = firstFailure(checks, { mobile, running: running() })
    if (failure) {
      notify(failure)
      return
    }
    if (!connectedOrSaySo()) return
    beginBusy(AccountText.sendingCode)
    const sent = await sendCode({ mobile, scene: options.scene })
    endBusy()
    if (sent) {
      notify(AccountText.codeSent)
      start()
    } else {
      notify(AccountText.codeFailed)
    }
  }

  return { caption, running, send }
}
