// The version check: the record handed to the update prompt, the throttle that keeps a
// non-forced update from being offered more than once per interval, and the prompt's state.
import { shallowRef } from 'vue'
import { appVersionCode, updatePromptIntervalHours } from '@/config'
import { sameOriginAddress, webAddress } from '@/host/addresses'
import { host } from '@/host/host'
import { StorageKey, readValue, writeValue } from '@/tools/functions/store'
import { fetchVersionManifest } from '@/tools/net/content'

export interface AppUpdateInfo {
  isForced: boolean
  versionCode: number
  changelog: string
  status: 1
  /** Where the new package is downloaded from. */
  path: string
  /** The manifest's name of the offered version, when it gives one: the prompt names it. */
  versionName?: string
}

const hourMs = 3600000

/** The prompt's record from one manifest entry; nothing when the entry is not a record. */
export function toAppUpdateInfo(entry: unknown): AppUpdateInfo | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined
  const fields = entry as Record<string, unknown>
  return {
    isForced: fields.isForced === true,
    versionCode: Number(fields.versionCode),
    changelog: typeof fields.changelog === 'string' ? fields.changelog : '',
    status: 1,
    path: typeof fields.path === 'string' ? fields.path : '',
    versionName: typeof fields.versionName === 'string' && fields.versionName !== '' ? fields.versionName : undefined,
  }
}

/** What the prompt calls the offered version: its name, or its code when the manifest names none. */
export function offeredVersionLabel(info: AppUpdateInfo): string {
  return info.versionName ?? String(info.versionCode)
}

/** Whether the offered version is newer than this build; the prompt opens only for such a one. */
export function isNewerThanInstalled(info: AppUpdateInfo): boolean {
  return info.versionCode > appVersionCode
}

/** The record the update prompt shows, or null while it is closed. */
export const updatePrompt = shallowRef<AppUpdateInfo | null>(null)

/** Opens the prompt unless the offered version is not newer than this build. */
export function openUpdatePrompt(info: AppUpdateInfo): void {
  if (!isNewerThanInstalled(info)) return
  writeValue(StorageKey.appUpdateTime, host().clock.now())
  updatePrompt.value = info
}

export function closeUpdatePrompt(): void {
  updatePrompt.value = null
}

function storedPromptTime(): number | undefined {
  try {
    const stored = readValue(StorageKey.appUpdateTime)
    if (stored === '') return undefined
    const time = Number(stored)
    return Number.isFinite(time) ? time : undefined
  } catch {
    // an unreadable store counts as nothing stored
    return undefined
  }
}

/** Mode 1 opens the prompt at once; mode 0 only when the last prompt is older than the interval. */
export function offerAppUpdate(info: AppUpdateInfo, mode: 0 | 1 = 0): void {
  if (mode === 1) {
    openUpdatePrompt(info)
    return
  }
  const last = storedPromptTime()
  if (last === undefined || last + updatePromptIntervalHours * hourMs < host().clock.now()) openUpdatePrompt(info)
}

/** The package address a manifest names, when it is one to download: https, or a file of the app's own origin. */
export function packageAddress(path: string, pageUrl: string): string | undefined {
  const address = sameOriginAddress(path, pageUrl) ?? webAddress(path)
  if (!address) return undefined
  return address.protocol === 'https:' || address.origin === new URL(pageUrl).origin ? address.href : undefined
}

/** "立即更新": the Android package is downloaded; the web app (or a package address it will not open) reloads. */
export function applyUpdate(info: AppUpdateInfo, pageUrl = document.baseURI): void {
  const address = info.path !== '' ? packageAddress(info.path, pageUrl) : undefined
  if (host().device.platform() === 'android' && address !== undefined) host().device.openExternal(address)
  else host().device.reloadApp()
  if (!info.isForced) closeUpdatePrompt()
}

/** The launch check: the manifest's first entry goes to the prompt, forced ones at once. */
export async function checkForAppUpdate(): Promise<void> {
  const manifest = await fetchVersionManifest()
  const info = manifest ? toAppUpdateInfo(manifest[0]) : undefined
  if (info) offerAppUpdate(info, info.isForced ? 1 : 0)
}
