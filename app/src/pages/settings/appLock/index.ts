// "应用锁": the switch (the PIN screen turns it on or off), changing the PIN, the passkey where
// the phone offers a platform authenticator, and how long the app may stay in the background.
import { computed, ref } from 'vue'
import { host } from '@/host/host'
import { onShow } from '@/host/screen'
import { to } from '@/routes'
import { notify } from '@/tools/functions/tool'
import { addPasskeyUnlock, refreshLockView, removePasskeyUnlock, setLockBackgroundMs } from '@/tools/lock/appLock'
import { lockView } from '@/tools/lock/lockGate'
import { platformPasskeyOffered } from '@/tools/lock/passkey'

/**
 * The ms of a choice is what gets stored, and backgroundName finds the name again by that exact
 * number.
 */
export const backgroundChoices: ReadonlyArray<{ name: string; ms: number }> = [
  { name: '立即', ms: 0 },
  { name: '1 分钟', ms: 60_000 },
  { name: '5 分钟', ms: 300_000 },
  { name: '15 分钟', ms: 900_000 },
]

export const passkeyOnText = '已开启面容 / 指纹解锁'
export const passkeyRefusedText = '未能开启面容 / 指纹解锁'

/**
 * A time that is not among the choices is named in rounded minutes: 120000 gives '2 分钟', and so
 * does 90000.
 */
export function backgroundName(ms: number): string {
  return backgroundChoices.find((choice) => choice.ms === ms)?.name ?? `${Math.round(ms / 60_000)} 分钟`
}

export function useAppLockSettings() {
  const passkeyOffered = ref(false)
  const choosing = ref(false)
  const enrolling = ref(false)

  // Run at each showing, not once at load, because the PIN screen changes the lock and then comes
  // back here.
  onShow(() => {
    refreshLockView()
    void platformPasskeyOffered().then((offered) => (passkeyOffered.value = offered))
  })

  // Nothing is switched yet: the displayed state follows lockView, so leaving the PIN screen
  // unfinished leaves the switch as it was.
  function toggleLock(on: boolean): void {
    host().navigator.navigateTo(to.appLockPin(on ? 'on' : 'off'))
  }

  function changePin(): void {
    host().navigator.navigateTo(to.appLockPin('change'))
  }

  async function togglePasskey(on: boolean): Promise<void> {
    if (!on) {
      removePasskeyUnlock()
      return
    }
    // Adding a passkey waits on the phone's own prompt; a second tap meanwhile is ignored rather
    // than starting another.
    if (enrolling.value) return
    enrolling.value = true
    const done = await addPasskeyUnlock()
    enrolling.value = false
    notify(done ? passkeyOnText : passkeyRefusedText)
  }

  function chooseBackground(ms: number): void {
    setLockBackgroundMs(ms)
    choosing.value = false
  }

  return {
    on: computed(() => lockView.on),
    passkey: computed(() => lockView.passkey),
    background: computed(() => backgroundName(lockView.backgroundMs)),
    passkeyOffered,
    choosing,
    enrolling,
    toggleLock,
    changePin,
    togglePasskey,
    chooseBackground,
  }
}
