// The province/city/district tree shipped with the app and the views built from it: the
// alphabetical city index and the three columns of the region picker. The tree (and the
// pinyin dictionary) are loaded on first use, so they stay out of the first screen's bundle.

export interface RegionNode {
  /** Equal to `code`, except the eight-digit city level of the municipalities. */
  id: string
  fullname: string
  name: string
  lat: number
  lng: number
  code: string
  /** "0" at province level. */
  parentId: string
  /** Absent at the lowest level; empty for a county-level city without districts. */
  children?: RegionNode[]
}

/** A city of the alphabetical index, as the city list passes it on. */
export interface CityEntry {
  name: string
  fullname: string
  lat: number
  lng: number
  code: string
}

export interface CityGroup {
  letter: string
  cities: CityEntry[]
}

/** The region the picker reports: province fields empty for municipalities, 香港 and 澳门. */
export interface PickedRegion {
  provinceName: string
  provinceCode: string
  cityName: string
  cityCode: string
  areaName: string
  areaCode: string
}

export type RegionColumns = [provinces: RegionNode[], cities: RegionNode[], districts: RegionNode[]]
export type RegionSelection = [province: number, city: number, district: number]

/** Province-level entries that are one city of their own. */
const selfCityNames = new Set(['北京', '上海', '天津', '重庆', '香港', '澳门'])
/** Provinces the picker reports without province fields. */
const provinceLessCodes = new Set(['110000', '120000', '310000', '500000', '810000', '820000'])

/** 北京 / 北京 / 东城区, the picker's first selection. */
export const defaultRegionIds = ['110000', '11000000', '110101'] as const

let tree: Promise<RegionNode[]> | undefined

/** The whole tree, read once; an empty list when the file cannot be loaded. */
export function loadRegionTree(): Promise<RegionNode[]> {
  tree ??= import('@/static/json/txCityJson.json').then(
    (module) => module.default as RegionNode[],
    () => {
      tree = undefined
      return []
    },
  )
  return tree
}

/** Every city in tree order: a municipality, 香港 or 澳门 as itself, else each province's children. */
export function flattenCities(provinces: readonly RegionNode[]): CityEntry[] {
  const toCity = ({ name, fullname, lat, lng, code }: RegionNode): CityEntry => ({ name, fullname, lat, lng, code })
  return provinces.flatMap((p) => (selfCityNames.has(p.name) ? [toCity(p)] : (p.children ?? []).map(toCity)))
}

/**
 * Cities grouped under the upper-case initial of their name, letters A to Z that have a
 * city, in alphabetical order; inside a group the given order. Other initials are left out.
 */
export function groupCitiesByInitial(cities: readonly CityEntry[], initialOf: (name: string) => string): CityGroup[] {
  const groups = new Map<string, CityEntry[]>()
  for (const city of cities) {
    const letter = initialOf(city.name).charAt(0).toUpperCase()
    if (letter < 'A' || letter > 'Z') continue
    const group = groups.get(letter)
    if (group) group.push(city)
    else groups.set(letter, [city])
  }
  return [...groups.keys()].sort().map((letter) => ({ letter, cities: groups.get(letter) ?? [] }))
}

/** The alphabetical index of the city list, from the shipped tree. */
export async function loadCityIndex(): Promise<CityGroup[]> {
  const [provinces, { pinyin }] = await Promise.all([loadRegionTree(), import('pinyin-pro')])
  // The whole name gives the converter the word, so 重庆 reads "chong" and 长沙 "chang".
  const initialOf = (name: string) => pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  return groupCitiesByInitial(flattenCities(provinces), initialOf)
}

/** The provinces in ascending numeric code, as the picker lists them. */
export function sortProvinces(provinces: readonly RegionNode[]): RegionNode[] {
  return [...provinces].sort((a, b) => Number(a.code) - Number(b.code))
}

/** The three picker columns for a selection; a missing level is an empty column. */
export function regionColumns(provinces: RegionNode[], [p, c]: RegionSelection): RegionColumns {
  const cities = provinces[p]?.children ?? []
  const districts = cities[c]?.children ?? []
  return [provinces, cities, districts]
}

/** The selection after a column changed: a new province starts at its first city and district. */
export function changeRegionColumn(selection: RegionSelection, column: number, index: number): RegionSelection {
  if (column === 0) return [index, 0, 0]
  if (column === 1) return [selection[0], index, 0]
  return [selection[0], selection[1], index]
}

/** Indexes of the nodes with these ids, level by level; 0 where an id is not found. */
export function selectionByIds(provinces: RegionNode[], ids: readonly string[]): RegionSelection {
  const selection: RegionSelection = [0, 0, 0]
  let level: RegionNode[] = provinces
  for (let i = 0; i < 3; i++) {
    const found = level.findIndex((n) => Number(n.id) === Number(ids[i]))
    selection[i] = Math.max(found, 0)
    level = level[selection[i]]?.children ?? []
  }
  return selection
}

/** The path from the province down to the first node with this code (shallowest first). */
export function findRegionPath(provinces: readonly RegionNode[], code: string): RegionNode[] | undefined {
  for (const node of provinces) {
    if (node.code === code) return [node]
    const below = node.children ? findRegionPath(node.children, code) : undefined
    if (below) return [node, ...below]
  }
  return undefined
}

/** What the picker reports for the selected nodes. */
export function pickedRegion([province, city, district]: ReadonlyArray<RegionNode | undefined>): PickedRegion {
  const withProvince = province !== undefined && !provinceLessCodes.has(province.code)
  return {
    provinceName: withProvince ? province.name : '',
    provinceCode: withProvince ? province.code : '',
    cityName: city?.name ?? '',
    cityCode: city?.code ?? '',
    areaName: district?.name ?? '',
    areaCode: district?.code ?? '',
  }
}

/** The selected nodes of the columns. */
export function selectedNodes(columns: RegionColumns, selection: RegionSelection): Array<RegionNode | undefined> {
  return columns.map((column, i) => column[selection[i]])
}
