// "通知设置": four kinds of notification switched at the server, with the receiving mobile
// number for SMS and the receiving address for e-mail. A switch shows its new state at once;
// whenever nothing is sent, or the server refuses, it goes back to its saved state. A receiver
// typed into a dialog is kept only once a save carried it: a refused one goes back to the dialog.
import { reactive, ref } from 'vue'
import { onShow } from '@/host/screen'
import { messageSettings, saveMessageSetting } from '@/data/profile'
import { StorageKey, readRecord } from '@/tools/functions/store'
import { askInput, notify, requireLogin } from '@/tools/functions/tool'
import type { UserInfo } from '@/tools/functions/userInfo'
import type { MsgKind } from '@/tools/net/api/system'

export interface MsgRow {
  kind: MsgKind
  label: string
  /** Its name in the success toast. */
  toastLabel: string
}

export const msgRows: readonly MsgRow[] = [
  { kind: 'SMS', label: '短信', toastLabel: '短信消息提示' },
  { kind: 'IM', label: 'IM消息', toastLabel: 'IM消息提示' },
  { kind: 'NotifyMessage', label: '系统消息', toastLabel: '系统消息提示' },
  { kind: 'EMAIL', label: '邮件', toastLabel: '邮件消息提示' },
]

export type SwitchOutcome = 'saved' | 'refused' | 'nothing sent'

/** Where a switch ends: the requested state once saved, otherwise the state the server holds. */
export function settledSwitch(saved: boolean, requested: boolean, outcome: SwitchOutcome): boolean {
  return outcome === 'saved' ? requested : saved
}

type Switches = Record<MsgKind, boolean>
const allOff = (): Switches => ({ SMS: false, IM: false, NotifyMessage: false, EMAIL: false })

export function useMsgSetting() {
  const switches = reactive<Switches>(allOff())
  // what the server holds, to go back to
  const saved: Switches = allOff()
  const mobile = ref('')
  const email = ref('')
  // typed into a dialog and not yet carried by a save the server took
  const unconfirmed = new Set<MsgKind>()
  const receiverRef = (kind: MsgKind) => (kind === 'SMS' ? mobile : email)

  onShow(() => {
    // signed out there is nothing to load, and the login-expired dialog must not answer for it
    if (!requireLogin(false)) return
    void load()
  })

  async function load(): Promise<void> {
    for (const entry of (await messageSettings()) ?? []) {
      if (!(entry.type in saved)) continue
      const on = Number(entry.clear) === 1
      saved[entry.type] = on
      switches[entry.type] = on
      if (entry.type === 'SMS' || entry.type === 'EMAIL') {
        receiverRef(entry.type).value = entry.receiver ?? ''
        unconfirmed.delete(entry.type)
      }
    }
    if (mobile.value === '') mobile.value = readRecord<Partial<UserInfo>>(StorageKey.userInfo)?.mobile ?? ''
  }

  function settle(kind: MsgKind, requested: boolean, outcome: SwitchOutcome): void {
    if (outcome === 'saved') saved[kind] = requested
    switches[kind] = settledSwitch(saved[kind], requested, outcome)
  }

  async function save(row: MsgRow, on: boolean): Promise<void> {
    let receiver = ''
    if (on && row.kind === 'SMS') receiver = mobile.value
    if (on && row.kind === 'EMAIL') receiver = email.value
    if (on && receiver === '' && (row.kind === 'SMS' || row.kind === 'EMAIL')) {
      notify(row.kind === 'SMS' ? '请输入手机号' : '请输入邮箱')
      settle(row.kind, on, 'nothing sent')
      return
    }
    if (!(await saveMessageSetting({ type: row.kind, clear: on ? 1 : 0, receiver }))) {
      settle(row.kind, on, 'refused')
      if (receiver !== '' && unconfirmed.has(row.kind)) {
        // a refused receiver is never sent again unseen: the dialog holds it for correcting
        receiverRef(row.kind).value = ''
        unconfirmed.delete(row.kind)
        switches[row.kind] = on
        askReceiver(row, on, receiver)
      }
      return
    }
    if (receiver !== '') unconfirmed.delete(row.kind)
    settle(row.kind, on, 'saved')
    notify(`${row.toastLabel}设置成功`)
  }

  /** Asks for the receiver, starting from `value`; an empty answer or a cancel sends nothing. */
  function askReceiver(row: MsgRow, on: boolean, value = ''): void {
    const sms = row.kind === 'SMS'
    askInput({
      title: sms ? '接收短信手机号' : '接收邮件邮箱',
      placeholder: sms ? '请输入手机号' : '请输入邮箱',
      value,
      maxLength: sms ? 11 : undefined,
      inputMode: sms ? 'numeric' : 'email',
      onConfirm: async (text) => {
        if (text === '') {
          settle(row.kind, on, 'nothing sent')
          return
        }
        receiverRef(row.kind).value = text
        unconfirmed.add(row.kind)
        await save(row, on)
      },
      onCancel: () => settle(row.kind, on, 'nothing sent'),
    })
  }

  /** A switch was flipped to `on`. */
  async function toggle(row: MsgRow, on: boolean): Promise<void> {
    switches[row.kind] = on
    if (!requireLogin()) {
      settle(row.kind, on, 'nothing sent')
      return
    }
    const receiver = row.kind === 'SMS' ? mobile.value : row.kind === 'EMAIL' ? email.value : undefined
    if (receiver === '') {
      askReceiver(row, on)
      return
    }
    await save(row, on)
  }

  return { rows: msgRows, switches, mobile, email, toggle }
}
