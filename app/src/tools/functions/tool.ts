// The one way screens talk to the user: toast, confirmation dialog, loading indicator,
// login guard and the permission prompt. The texts and defaults are the same everywhere.
import { host } from '@/host/host'
import { to } from '@/routes'
import { isSignedIn } from '@/tools/functions/store'


export const mediaPermissionPrompt = '应用需要媒体访问权限，请前往设置开启'
export const locationPermissionPrompt = '需要获取您的位置信息，请去设置中开启定位权限'
/** For a tap whose request failed without a message of the server's. */
export const networkUnavailableText = '网络不可用'

export type DialogAction = () => void | Promise<void>

/** Permission state: 0 not determined or not reported, 1 authorized, 2 denied. */
export type PermissionCode = 0 | 1 | 2

/** Bottom toast without icon, 3000 ms. */
export function notify(text: string): void {
  host().feedback.toast({ text, durationMs: 3000, position: 'bottom' })
}

function run(action: DialogAction | undefined): void {
  if (!action) return
  // an action's own failure must not surface as an unhandled rejection
  void Promise.resolve()
    .then(action)
    .catch(() => undefined)
}

export interface ConfirmOptions {
  content: string
  onConfirm?: DialogAction
  onCancel?: DialogAction
  /** Default "提示". */
  title?: string
  /** Default "确定". */
  confirmText?: string
  /** Default "取消". */
  cancelText?: string
  /** Default on. */
  showCancel?: boolean
}

/**
 * Opens the app-wide dialog and returns at once. The confirm button runs `onConfirm`;
 * any other way of closing runs `onCancel`.
 */
export function askConfirm({
  content,
  onConfirm,
  onCancel,
  title = '提示',
  confirmText = '确定',
  cancelText = '取消',
  showCancel = true,
}: ConfirmOptions): void {
  void host()
    .feedback.modal({
      title,
      content,
      confirmText,
      cancelText,
      confirmColor: '#0F7EF5',
      cancelColor: '#333333',
      showCancel,
    })
    .then((result) => run(result.confirm ? onConfirm : onCancel))
}

export interface InputOptions {
  title: string
  /** The field's placeholder, also its accessible name. */
  placeholder: string
  value?: string
  maxLength?: number
  inputMode?: 'text' | 'numeric' | 'email'
  /** With the field's text. */
  onConfirm?: (text: string) => void | Promise<void>
  onCancel?: DialogAction
}

/**
 * The app-wide dialog with one text field and a clear button, for a value asked for on the
 * spot; returns at once. The confirm button hands the field's text to `onConfirm`.
 */
export function askInput({ title, placeholder, value = '', maxLength, inputMode = 'text', onConfirm, onCancel }: InputOptions): void {
  void host()
    .feedback.modal({
      title,
      content: '',
      confirmText: '确定',
      cancelText: '取消',
      confirmColor: '#0F7EF5',
      cancelColor: '#333333',
      showCancel: true,
      field: { label: placeholder, value, placeholder, maxLength, inputMode },
    })
    .then((result) => {
      if (result.confirm) run(onConfirm && (() => onConfirm(result.text ?? '')))
      else run(onCancel)
    })
}

/** Loading indicator without a mask. */
export function beginBusy(text: string): void {
  host().feedback.showLoading({ text, mask: false })
}

export function endBusy(): void {
  host().feedback.hideLoading()
}

/** True when signed in; otherwise false at once, after opening the login prompt when asked to. */
export function requireLogin(prompt = true): boolean {
  if (isSignedIn()) return true
  if (prompt) {
    askConfirm({ content: '需要登录才可继续', confirmText: '去登录', onConfirm: () => void host().navigator.navigateTo(to.loginByCode()) })
  }
  return false
}

/** Offers the system settings page of the app, where permissions are granted. */
export function promptOpenSettings(text: string): void {
  askConfirm({ content: text, confirmText: '去设置', onConfirm: () => host().device.openAppSettings() })
}

async function permissionCode(kind: 'camera' | 'location'): Promise<PermissionCode> {
  let state: string
  try {
    state = await host().device.permission(kind)
  } catch {
    return 0
  }
  if (state === 'authorized') return 1
  if (state === 'denied') return 2
  return 0
}

export function cameraPermission(): Promise<PermissionCode> {
  return permissionCode('camera')
}

export function locationPermission(): Promise<PermissionCode> {
  return permissionCode('location')
}
