// The city list: the current city (located when unknown) over an alphabetical index of all
// cities; a picked city is announced with "updateCity" and the screen goes back.
import { ref, type Ref } from 'vue'
import { host } from '@/host/host'
import { onLoad, onShow, type Query } from '@/host/screen'
import { locateCity } from '@/tools/functions/location'
import { loadCityIndex, type CityEntry, type CityGroup } from '@/tools/functions/region'
import { locationPermissionPrompt, promptOpenSettings } from '@/tools/functions/tool'

export const updateCityEvent = 'updateCity'
export const nationwideName = '全国'

export interface CurrentCity {
  name: string
  code: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The `cityObj` parameter as a city, or nothing when it is not a city record. */
export function parseCityParam(raw: string | undefined): CurrentCity | undefined {
  if (raw === undefined || raw === '') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (!isRecord(parsed)) return undefined
  const name = text(parsed.name)
  return name === '' ? undefined : { name, code: text(parsed.code) }
}

function announce(city: CurrentCity | CityEntry): void {
  host().events.emit(updateCityEvent, encodeURIComponent(JSON.stringify(city)))
}

export interface CityListScreen {
  current: Ref<CurrentCity>
  groups: Ref<CityGroup[]>
  pick(city: CityEntry): void
  askLocationPermission(): void
}

/** Wires the screen's steps to its lifecycle; call from the screen's setup. */
export function useCityList(loadIndex: () => Promise<CityGroup[]> = loadCityIndex): CityListScreen {
  const current = ref<CurrentCity>({ name: nationwideName, code: '' })
  const groups = ref<CityGroup[]>([])

  onLoad((query: Query) => {
    const given = parseCityParam(query.cityObj)
    if (given) current.value = given
    void loadIndex().then((loaded) => {
      groups.value = loaded
    })
  })

  onShow(() => {
    if (current.value.code !== '') return
    void locateCity(false).then((outcome) => {
      if (outcome.status !== 'located') return
      const { city, cityCode } = outcome.adInfo
      const located: CurrentCity = { name: text(city) || nationwideName, code: text(cityCode) }
      current.value = located
      announce(located)
    })
  })

  function pick(city: CityEntry): void {
    announce({ name: city.name, fullname: city.fullname, lat: city.lat, lng: city.lng, code: city.code })
    host().navigator.navigateBack(1)
  }

  function askLocationPermission(): void {
    promptOpenSettings(locationPermissionPrompt)
  }

  return { current, groups, pick, askLocationPermission }
}
