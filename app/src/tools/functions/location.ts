// Turns the phone's position into a city through the map web service's reverse geocoding.
// The service is outside the API server: no login headers travel to it.
import { mapServiceBaseUrl, mapServiceKey, networkTimeoutMs } from '@/config'
import { host } from '@/host/host'
import { locationPermission, locationPermissionPrompt, promptOpenSettings } from '@/tools/functions/tool'

export const geocoderPath = '/ws/geocoder/v1/'
export const positionTimeoutMs = 10000

/** The part of the geocoding reply the app reads; the service may send more. */
export interface AdInfo {
  city?: string
  adcode?: string | number
  cityCode?: string | number
  [field: string]: unknown
}

/**
 * `located`: the reply's `ad_info`; `failed`: no position could be had; `silent`: the
 * geocoding call failed or answered without a result, which callers do not hear about.
 */
export type LocateOutcome = { status: 'located'; adInfo: AdInfo } | { status: 'failed' } | { status: 'silent' }

export function geocoderUrl(latitude: number, longitude: number): string {
  return `${mapServiceBaseUrl}${geocoderPath}?location=${latitude},${longitude}&key=${mapServiceKey}`
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The `ad_info` of a geocoding reply body, or nothing when the body has no usable result. */
export function adInfoOf(body: unknown): AdInfo | undefined {
  if (!isRecord(body) || !isRecord(body.result)) return undefined
  const adInfo = body.result.ad_info
  return isRecord(adInfo) ? (adInfo as AdInfo) : undefined
}

export async function locateCity(prompt = false): Promise<LocateOutcome> {
  const position = await host().device.locate(positionTimeoutMs)
  if (!position) {
    if (prompt && (await locationPermission()) !== 1) promptOpenSettings(locationPermissionPrompt)
    return { status: 'failed' }
  }
  const reply = await host().http.request({
    url: geocoderUrl(position.latitude, position.longitude),
    method: 'GET',
    timeoutMs: networkTimeoutMs,
  })
  const adInfo = reply && reply.status >= 200 && reply.status < 300 ? adInfoOf(reply.body) : undefined
  return adInfo ? { status: 'located', adInfo } : { status: 'silent' }
}
