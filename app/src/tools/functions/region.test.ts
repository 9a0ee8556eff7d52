/*
 * Runs the region functions against the shipped tree, so a failure can come from the data file as
 * well as from the code. The tree and the city index are loaded once and then only read by the
 * tests. The first block checks the shape the other two lean on: ids, parent links and depth. The
 * second follows cities into their letter groups, and the third drives the picker, where ids
 * become column indexes, indexes become columns, and the selected nodes become the reported
 * region.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { pinyin } from 'pinyin-pro'
import {
  changeRegionColumn,
  defaultRegionIds,
  findRegionPath,
  flattenCities,
  groupCitiesByInitial,
  loadCityIndex,
  loadRegionTree,
  pickedRegion,
  regionColumns,
  selectedNodes,
  selectionByIds,
  sortProvinces,
  type CityEntry,
  type CityGroup,
  type RegionNode,
} from './region'

let tree: RegionNode[]
let index: CityGroup[]

// A tree that cannot be loaded resolves to an empty list instead of rejecting, so such a failure
// shows up in the tests and not in this hook.
beforeAll(async () => {
  tree = await loadRegionTree()
  index = await loadCityIndex()
})

const municipalityCodes = ['110000', '120000', '310000', '500000']

/**
 * An unknown code gives an empty list here, so a failed lookup reads as a plain difference in the
 * assertion instead of a thrown error.
 */
function pathOf(code: string): string[] {
  return (findRegionPath(tree, code) ?? []).map((n) => `${n.id} ${n.name}`)
}

describe('the shipped region tree', () => {
  it('every node has the fields and types of a region node, and names its parent', () => {
    // Problems are collected rather than asserted one by one, so a single run names every bad
    // node.
    const problems: string[] = []
    const check = (nodes: RegionNode[], parentId: string, depth: number) => {
      for (const n of nodes) {
        const fieldsOk =
          typeof n.id === 'string' && typeof n.fullname === 'string' && n.fullname !== '' &&
          typeof n.name === 'string' && n.name !== '' && Number.isFinite(n.lat) && Number.isFinite(n.lng) &&
          /^\d{6}$/.test(n.code) && n.parentId === parentId
        const keys = Object.keys(n).sort().join(',')
        const keysOk = keys === 'children,code,fullname,id,lat,lng,name,parentId' || keys === 'code,fullname,id,lat,lng,name,parentId'
        // A municipality and its city level share one code, 110000 for 北京, so only the longer id
        // 11000000 tells the two apart.
        const municipalityCity = depth === 1 && municipalityCodes.includes(n.code)
        const idOk = municipalityCity ? n.id === `${n.code}00` : n.id === n.code
        if (!fieldsOk || !keysOk || !idOk) problems.push(n.id)
        // The picker has three columns, so nothing below depth 2 could be chosen. An empty
        // `children` array is reported here too, because it is truthy.
        if (depth === 2 && n.children) problems.push(`${n.id} has a fourth level`)
        if (depth === 2 && n.name !== n.fullname) problems.push(`${n.id} district name`)
        if (n.lat < 3 || n.lat > 54 || n.lng < 73 || n.lng > 136) problems.push(`${n.id} outside China`)
        // The parent's id is passed down, not its code: the districts of 北京 must name 11000000 as
        // their parent.
        if (n.children) check(n.children, n.id, depth + 1)
      }
    }
    check(tree, '0', 0)
    expect(problems).toEqual([])
    // An empty tree would pass the check above without a single node being looked at; the minimum
    // length rules that out.
    expect(tree.length).toBeGreaterThanOrEqual(34)
  })

  it('municipalities carry one city-level node with the eight-digit id, districts below it', () => {
    expect(pathOf('110101')).toEqual(['110000 北京', '11000000 北京', '110101 东城区'])
    for (const code of municipalityCodes) {
      const province = tree.find((p) => p.code === code)!
      expect(province.children).toHaveLength(1)
      const [city] = province.children!
      expect(city).toMatchObject({ id: `${code}00`, code, name: province.name, fullname: province.fullname, parentId: code })
      expect(city.children!.length).toBeGreaterThan(10)
      expect(city.children!.every((d) => d.parentId === `${code}00`)).toBe(true)
    }
  })

  it.each(['441900', '442000', '620200'])('a prefecture-level city without districts (%s) repeats itself in a "99" child', (code) => {
    // The child's code replaces the last two digits, so 620200 holds 620299. Its `name` is the
    // city's full name, in line with the district rule checked above.
    const [, city] = findRegionPath(tree, code)!
    expect(city.children).toEqual([
      { id: `${code.slice(0, 4)}99`, fullname: city.fullname, name: city.fullname, lat: city.lat, lng: city.lng, code: `${code.slice(0, 4)}99`, parentId: code },
    ])
  })

  it.each([
    ['419001', '济源', '410000'],
    ['429004', '仙桃', '420000'],
    ['469002', '琼海', '460000'],
  ])('a county-level city directly under its province (%s %s) has an empty district list', (code, name, province) => {
    const path = findRegionPath(tree, code)!
    expect(path.map((n) => n.code)).toEqual([province, code])
    // The list is empty, not absent, so the path ends at the second level and the picker's third
    // column has nothing to select.
    expect(path[1]).toMatchObject({ name, parentId: province, children: [] })
  })

  it('Hong Kong and Macau are province-level entries with their short names', () => {
    expect(tree.find((p) => p.code === '810000')).toMatchObject({ id: '810000', name: '香港', parentId: '0' })
    expect(tree.find((p) => p.code === '820000')).toMatchObject({ id: '820000', name: '澳门', parentId: '0' })
  })

  it('provinces and cities carry short names, districts their full names', () => {
    expect(pathOf('130102')).toEqual(['130000 河北', '130100 石家庄', '130102 长安区'])
    expect(pathOf('652301')).toEqual(['650000 新疆', '652300 昌吉', '652301 昌吉市'])
    expect(findRegionPath(tree, '652300')![1].fullname).toBe('昌吉回族自治州')
  })

  it('is read once and shared', () => {
    // `toBe` compares the promises themselves: callers share one set of nodes, so changing a node
    // would change it for all of them.
    expect(loadRegionTree()).toBe(loadRegionTree())
  })
})

describe('the alphabetical city index', () => {
  // Both helpers read `index` when called, because this block's body runs while tests are being
  // collected, before `beforeAll` has filled it.
  const inGroup = (letter: string) => index.find((g) => g.letter === letter)?.cities.map((c) => c.name) ?? []
  const allNames = () => index.flatMap((g) => g.cities.map((c) => c.name))

  // Several of these characters have two readings: 重 as "zhong" or 长 as "zhang" would land under
  // Z, and 厦 as "sha" under S.
  it.each([
    ['重庆', 'C'],
    ['长沙', 'C'],
    ['长春', 'C'],
    ['厦门', 'X'],
    ['北京', 'B'],
    ['上海', 'S'],
    ['天津', 'T'],
    ['香港', 'X'],
    ['澳门', 'A'],
    ['蚌埠', 'B'],
    ['六安', 'L'],
  ])('%s is filed under %s', (name, letter) => {
    expect(inGroup(letter)).toContain(name)
  })

  it('municipalities appear once, as cities, and no district or extra municipality level is listed', () => {
    const names = allNames()
    for (const name of ['北京', '上海', '天津', '重庆', '香港', '澳门']) {
      expect(names.filter((n) => n === name)).toHaveLength(1)
    }
    expect(names).not.toContain('东城区')
    expect(names).not.toContain('中西区')
    const codes = index.flatMap((g) => g.cities.map((c) => c.code))
    // Equal counts prove that grouping dropped no shipped city, since a name without a letter
    // initial is skipped silently.
    expect(codes).toHaveLength(flattenCities(tree).length)
  })

  it('letters run A to Z without gaps filled in, and a city keeps name, fullname, centre and code', () => {
    const letters = index.map((g) => g.letter)
    expect(letters).toEqual([...letters].sort())
    expect(letters.every((l) => /^[A-Z]$/.test(l))).toBe(true)
    expect(index.find((g) => g.letter === 'B')!.cities[0]).toEqual({
      name: '北京', fullname: '北京市', lat: expect.any(Number), lng: expect.any(Number), code: '110000',
    })
  })

  it('groups in the given order and leaves out names without a letter initial', () => {
    const city = (name: string): CityEntry => ({ name, fullname: name, lat: 0, lng: 0, code: name })
    // 北京 comes fourth but its letter sorts first, while 长治, 重庆 and 长沙 keep their input order
    // inside C. The initial of 1号 lies outside A to Z, so it gets no group.
    const cities = [city('长治'), city('1号'), city('重庆'), city('北京'), city('长沙')]
    const initialOf = (name: string) => pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
    expect(groupCitiesByInitial(cities, initialOf)).toEqual([
      { letter: 'B', cities: [city('北京')] },
      { letter: 'C', cities: [city('长治'), city('重庆'), city('长沙')] },
    ])
  })

  it('an empty tree gives an empty index', () => {
    expect(groupCitiesByInitial(flattenCities([]), () => 'A')).toEqual([])
  })
})

describe('the region picker columns', () => {
  let provinces: RegionNode[]
  // This runs after the file-level hook, so `tree` is filled. `sortProvinces` sorts a copy and
  // leaves the shared order alone.
  beforeAll(() => {
    provinces = sortProvinces(tree)
  })

  it('starts at 北京 / 北京 / 东城区', () => {
    const selection = selectionByIds(provinces, defaultRegionIds)
    const columns = regionColumns(provinces, selection)
    expect(selectedNodes(columns, selection).map((n) => n?.name)).toEqual(['北京', '北京', '东城区'])
  })

  it('a new province shows its cities and the first city\'s districts, selected at the first of each', () => {
    const hebei = provinces.findIndex((p) => p.code === '130000')
    // The old district index 5 must not survive the change, as it could point past the end of the
    // new list.
    const selection = changeRegionColumn([0, 0, 5], 0, hebei)
    expect(selection).toEqual([hebei, 0, 0])
    const [, cities, districts] = regionColumns(provinces, selection)
    expect(cities[0].name).toBe('石家庄')
    expect(districts).toBe(cities[0].children)
  })

  it('a new city shows its own districts', () => {
    const hebei = provinces.findIndex((p) => p.code === '130000')
    const selection = changeRegionColumn([hebei, 0, 3], 1, 1)
    expect(selection).toEqual([hebei, 1, 0])
    const [, cities, districts] = regionColumns(provinces, selection)
    expect(districts).toBe(cities[1].children)
  })

  it.each([
    ['a municipality leaves out the province', '110101', { provinceName: '', provinceCode: '', cityName: '北京', cityCode: '110000', areaName: '东城区', areaCode: '110101' }],
    ['Hong Kong has no district level', '810001', { provinceName: '', provinceCode: '', cityName: '中西区', cityCode: '810001', areaName: '', areaCode: '' }],
    ['a province keeps all three', '130102', { provinceName: '河北', provinceCode: '130000', cityName: '石家庄', cityCode: '130100', areaName: '长安区', areaCode: '130102' }],
    ['a county-level city has no district', '419001', { provinceName: '河南', provinceCode: '410000', cityName: '济源', cityCode: '419001', areaName: '', areaCode: '' }],
  ])('%s', (_case, code, expected) => {
    // The code goes the whole way round: path, ids, indexes, columns, nodes, report. For 419001
    // the path has two ids; the missing third matches nothing and falls back to index 0, which in
    // an empty column selects no node, so the area fields stay blank.
    const path = findRegionPath(provinces, code)!
    const selection = selectionByIds(provinces, path.map((n) => n.id))
    expect(pickedRegion(selectedNodes(regionColumns(provinces, selection), selection))).toEqual(expected)
  })

  it('a province without cities gives empty city and district columns', () => {
    const bare: RegionNode = { id: '710000', fullname: '台湾省', name: '台湾', lat: 24, lng: 121, code: '710000', parentId: '0', children: [] }
    const columns = regionColumns([bare], [0, 0, 0])
    expect(columns[1]).toEqual([])
    expect(pickedRegion(selectedNodes(columns, [0, 0, 0]))).toMatchObject({ provinceName: '台湾', cityName: '', areaName: '' })
  })

  it('an unknown code has no path', () => {
    expect(findRegionPath(provinces, '999999')).toBeUndefined()
  })
})
