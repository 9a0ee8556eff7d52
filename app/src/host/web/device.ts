// Device services in the browser: file pickers through a hidden file input, permission
// states through the Permissions API, position through navigator.geolocation.
import type { Device, PermissionState, PickResult, Platform, Position } from '../types'
import { appName, appVersionName } from '@/config'
import { webAddress } from '../addresses'
import { localFile, registerLocalFile } from './localFiles'
import { reloadToNewestVersion } from './serviceWorker'

/** The platform named by a user-agent text. */
export function platformOf(userAgent: string): Platform {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'other'
}

const siteSettingsHint = '请在浏览器的网站设置中允许本应用访问'

const cancelled: PickResult = { ok: false, error: { code: 0, message: 'cancel' } }

interface PickOptions {
  accept: string
  multiple: boolean
  camera: boolean
}

// how long after the page regains focus a chosen file may still arrive
const changeGraceMs = 1000

function pick(options: PickOptions): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    if (options.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (result: PickResult) => {
      if (settled) return
      settled = true
      window.removeEventListener('blur', onBlur)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(result)
    }
    // browsers without the input's cancel event: the page that lost its focus to the
    // chooser gets it back with no file
    const onFocus = () => setTimeout(() => finish(cancelled), changeGraceMs)
    const onBlur = () => window.addEventListener('focus', onFocus, { once: true })
    input.addEventListener('change', () => {
      // all of them: the caller says which it leaves out, rather than losing them silently here
      const chosen = [...(input.files ?? [])]
      if (chosen.length === 0) {
        finish(cancelled)
        return
      }
      finish({
        ok: true,
        files: chosen.map((file) => ({ path: registerLocalFile(file, file.name), name: file.name, size: file.size, type: file.type })),
      })
    })
    input.addEventListener('cancel', () => finish(cancelled))
    document.body.appendChild(input)
    window.addEventListener('blur', onBlur, { once: true })
    input.click()
  })
}

export class WebDevice implements Device {
  /** `notify` shows a short message, for what a web page cannot do itself. */
  constructor(private readonly notify: (text: string) => void) {}

  platform(): Platform {
    return platformOf(navigator.userAgent)
  }

  appName(): string {
    return appName
  }

  appVersion(): string {
    return appVersionName
  }

  pickImages(options: { count: number; source: 'album' | 'camera' }): Promise<PickResult> {
    const max = Math.max(1, options.count)
    return pick({ accept: 'image/*', multiple: options.source === 'album' && max > 1, camera: options.source === 'camera' })
  }

  pickFile(options?: { accept?: string }): Promise<PickResult> {
    return pick({ accept: options?.accept ?? '', multiple: false, camera: false })
  }

  async permission(kind: 'camera' | 'location'): Promise<PermissionState> {
    try {
      const name = (kind === 'camera' ? 'camera' : 'geolocation') as PermissionName
      const status = await navigator.permissions.query({ name })
      if (status.state === 'granted') return 'authorized'
      if (status.state === 'denied') return 'denied'
      return 'unknown'
    } catch {
      // no Permissions API, or the browser does not know this permission
      return 'unknown'
    }
  }

  openAppSettings(): void {
    // a web page cannot open the browser's site settings: say where the switch is
    this.notify(siteSettingsHint)
  }

  locate(timeoutMs: number): Promise<Position | undefined> {
    return new Promise((resolve) => {
      if (!('geolocation' in navigator)) {
        resolve(undefined)
        return
      }
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        () => resolve(undefined),
        { timeout: timeoutMs, maximumAge: 60000, enableHighAccuracy: false },
      )
    })
  }

  dial(phone: string): void {
    // only what a dialler understands goes into the address
    const number = phone.replace(/[^\d+*#,;]/g, '')
    if (number !== '') window.location.href = `tel:${number}`
  }

  async copyText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return copyWithSelection(text)
    }
  }

  async openDocument(path: string): Promise<boolean> {
    const file = localFile(path)
    if (!file) return window.open(path, '_blank') !== null
    if (!shownByBrowser(file.blob.type, file.name)) return saveUnderName(path, file.name)
    return openTitled(path, file.name)
  }

  openExternal(url: string): void {
    openWebAddress(url, window)
  }

  reloadApp(): void {
    void reloadToNewestVersion()
  }

  isOnline(): boolean {
    return window.navigator.onLine
  }

  hideKeyboard(): void {
    // the keyboard belongs to the focused field: taking the focus away closes it
    const focused = document.activeElement
    if (focused instanceof HTMLElement) focused.blur()
  }
}

/** Kinds a phone's browser draws itself; Word, Excel and PowerPoint files it does not. */
export function shownByBrowser(type: string, name: string): boolean {
  if (type === 'application/pdf' || type.startsWith('image/') || type === 'text/plain') return true
  return (type === '' || type === 'application/octet-stream') && /\.pdf$/i.test(name)
}

// a blob address as the tab's own address would title the tab with its id: the tab is a page
// of ours, titled with the file's name, with the browser's viewer filling it
function openTitled(path: string, name: string): boolean {
  const opened = window.open('', '_blank')
  if (!opened) return false
  const page = opened.document
  page.title = name
  const style = page.createElement('style')
  style.textContent = 'html,body{height:100%;margin:0}iframe{display:block;width:100%;height:100%;border:0}'
  const frame = page.createElement('iframe')
  frame.title = name
  frame.src = path
  page.head.append(style)
  page.body.append(frame)
  return true
}

// a tab the browser cannot fill would open blank and close again: the file is saved instead
function saveUnderName(path: string, name: string): boolean {
  const link = document.createElement('a')
  link.href = path
  link.download = name
  link.rel = 'noopener'
  link.hidden = true
  document.body.append(link)
  link.click()
  link.remove()
  return true
}

/** The one door to outside addresses: only http and https ones open, in a window of their own. */
export function openWebAddress(url: string, browser: { open: Window['open']; location: Pick<Location, 'assign'> }): boolean {
  const address = webAddress(url)
  if (!address) return false
  const opened = browser.open(address.href, '_blank')
  // the outside page gets no handle on the app's window; a blocked popup opens in place
  if (opened) opened.opener = null
  else browser.location.assign(address.href)
  return true
}

// older browsers and pages without clipboard permission
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}
