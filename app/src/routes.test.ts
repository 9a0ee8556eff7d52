/*
 * Checks the route table and the address builders against each other, first as plain data and
 * strings, then by opening addresses in a real `ScreenNavigator` over an in-memory history. In the
 * navigator cases a record is encoded by a builder in `to`, read back from the top screen's query
 * and parsed by `decodeRecord` or `decodeEntrust`, so one encoding too few or one decoding too
 * many shows as a changed record.
 */
import { describe, expect, it } from 'vitest'
import { ScreenNavigator, type HistoryPort, type HistoryState } from '@/host/navigator'
import { installFakeHost } from '@/testing/fakeHost'
import type { Entrust } from '@/tools/net/api/types'
import { decodeEntrust, decodeRecord, entryRoute, findRoute, routes, tabRoutes, to } from './routes'

describe('route table', () => {
  it('holds 71 distinct routes', () => {
    expect(routes).toHaveLength(71)
    // A path entered twice would still count towards the length, but shrink the set.
    expect(new Set(routes.map((r) => r.path)).size).toBe(71)
  })

  it('has the three tab screens in tab-bar order', () => {
    expect(tabRoutes.map((r) => [r.tab, r.path])).toEqual([
      [0, 'pages/home/home'],
      [1, 'pages/entrust/list'],
      [2, 'pages/mine/mine'],
    ])
  })

  it('enables pull-down refresh on the case tab and the record lists only', () => {
    expect(routes.filter((r) => r.pullDown).map((r) => r.path)).toEqual([
      'pages/entrust/list',
      'pages/settings/practices/list',
      'pages/settings/positions/list',
      'pages/contract/list',
      'pages/lawsuit/list',
      'pages/lawyerFee/list',
      'pages/records/list',
      'pages/reimbursement/list',
    ])
  })

  // The three spellings are a leading "/", a query string behind the path, and the bare path as
  // the table has it; all must reach the same lookup.
  it.each([
    ['/pages/lawyerFee/create', '创建律师费'],
    ['pages/entrust/detail?id=7', '委托详情'],
    ['TUIKit/components/TUISearch/index', '聊天记录'],
  ])('finds %s', (path, title) => {
    expect(findRoute(path)?.title).toBe(title)
  })

  it('knows no route outside the table', () => {
    expect(findRoute('pages/nowhere/nothing')).toBeUndefined()
  })

  it('gives the login screens a custom white header with black title', () => {
    // Only the fields named here are compared, so a route may gain others without breaking this.
    expect(findRoute('pages/login/loginByCode')).toMatchObject({ bar: 'custom', background: '#ffffff', titleColor: '#000000' })
    expect(findRoute('TUIKit/components/TUIChat/index')).toMatchObject({ bar: 'platform', menuButton: true, keyboardResizes: true })
  })
})

describe('route addresses', () => {
  // Passed to every builder whatever its parameter type: record builders turn it into JSON, id
  // builders into the text "[object Object]". That is enough, since `findRoute` ignores the query
  // and only the path is under test.
  const anyArgument = { id: 1 }

  it.each(Object.entries(to))('%s opens a route of the table', (_name, build) => {
    const address = (build as (...args: unknown[]) => string)(anyArgument, anyArgument)
    expect(address.startsWith('/')).toBe(true)
    expect(findRoute(address)).toBeDefined()
  })

  it.each([
    ['a case', to.caseDetail(42), '/pages/entrust/detail?id=42'],
    ['a create id with "&"', to.caseCreate('7&x=1'), '/pages/entrust/create?id=7%26x%3D1'],
    ['an empty create id', to.caseCreate(''), '/pages/entrust/create?id='],
    ['the chat kit without a conversation', to.chat(), '/TUIKit/components/TUIChat/index'],
    ['a conversation', to.chat('C2Cmember_1'), '/TUIKit/components/TUIChat/index?conversationID=C2Cmember_1'],
    ['a fee order and its case', to.lawyerFeeDetail({ id: 3 }, 42), `/pages/lawyerFee/detail?item=${encodeURIComponent('{"id":3}')}&&id=42`],
    ['a preview', to.preview('blob:http://app/1'), `/pages/readfile/readfile?url=${encodeURIComponent('{"path":"blob:http://app/1"}')}`],
  ])('%s: %s', (_name, address, expected) => {
    expect(address).toBe(expected)
  })
})

describe('a record through the navigator', () => {
  /** Text that a second decoding would change or refuse: "%41" turns into "A", a lone "%" throws. */
  const awkwardCase: Entrust = {
    id: 'aj-7&8',
    name: '张三 & 李四 ? 合同纠纷 #2',
    intro: '索赔 100% 的 %41 费用；见 a=1&b=2#frag',
    stakeholders: [{ stakeholderType: 'Main', personCustomerName: '王五+赵六' }],
  }

  // Keeps the addresses the navigator writes. It starts with one entry so that `replace` has a
  // last element to overwrite; `go` and `listen` do nothing, so going back can't be tested with
  // it.
  class MemoryHistory implements HistoryPort {
    urls: string[] = ['']
    push(_state: HistoryState, url: string): void {
      this.urls.push(url)
    }
    replace(_state: HistoryState, url: string): void {
      this.urls[this.urls.length - 1] = url
    }
    go(): void {}
    listen(): void {}
    get url(): string {
      return this.urls[this.urls.length - 1]
    }
  }

  const screen = () => Promise.resolve({ default: {} })
  // Every route gets the same loader with an empty component, so no real screen file is loaded.
  const screens = Object.fromEntries(routes.map((route) => [route.path, screen]))

  // Each call builds a new host, history and navigator, so no screen stack carries over between
  // cases. `mirrored` is the address last written to the history.
  function open(address: string) {
    installFakeHost()
    const history = new MemoryHistory()
    const navigator = new ScreenNavigator({ routes, entry: entryRoute }, screens, history)
    navigator.start()
    // A refused address fails here, before the `?? {}` below could pass it off as an empty query.
    expect(navigator.navigateTo(address)).toBe(true)
    return { query: navigator.top?.query ?? {}, mirrored: history.url }
  }

  it.each([
    ['the contract list', to.caseContracts],
    ['the litigation results', to.caseLawsuits],
    ['the evaluation', to.caseEvaluation],
    ['contract creation', to.contractCreate],
  ])('%s receives the whole case, decoded exactly once', (_name, build) => {
    const { query } = open(build(awkwardCase))
    expect(decodeEntrust(query.entrustObj)).toEqual(awkwardCase)
  })

  it('a deep link of the mirrored address gives the same case', () => {
    const { mirrored } = open(to.caseContracts(awkwardCase))
    installFakeHost()
    const navigator = new ScreenNavigator({ routes, entry: entryRoute }, screens, new MemoryHistory())
    // The second navigator has its own history, so the address string is all it shares with the
    // first.
    navigator.start(mirrored)
    expect(navigator.top?.route.path).toBe('pages/contract/list')
    expect(decodeEntrust(navigator.top?.query.entrustObj)).toEqual(awkwardCase)
  })

  // The last column is the query name the builder writes; `encodeRecord` takes any object, so the
  // case can stand in for all three records.
  it.each([
    ['a closing', to.closingEdit, 'endCaseObj'],
    ['a litigation result', to.lawsuitDetail, 'obj'],
    ['a follow-up record', to.recordDetail, 'recordsObj'],
  ])('%s travels whole in its parameter', (_name, build, name) => {
    const { query } = open(build(awkwardCase))
    expect(decodeRecord(query[name])).toEqual(awkwardCase)
  })

  it('a fee order and its case id both arrive', () => {
    // The address has "&&id=" between its two values. The "&" in the id is sent as "%26", so it
    // doesn't end the value.
    const { query } = open(to.reimbursementDetail(awkwardCase, 'aj-7&8'))
    expect(decodeRecord(query.item)).toEqual(awkwardCase)
    expect(query.id).toBe('aj-7&8')
  })

  it('a conversation id with "&" and "#" arrives whole', () => {
    expect(open(to.chat('GROUP a&b#c')).query.conversationID).toBe('GROUP a&b#c')
  })
})

describe('decodeEntrust', () => {
  // The third value is `{"id":1}` still percent-encoded: decoding is the navigator's job, so
  // `JSON.parse` throws on it and the result is undefined. The last two parse as records and fail
  // only on the id.
  it.each([
    ['nothing', undefined],
    ['an empty parameter', ''],
    ['text that is not JSON', '%7B%22id%22%3A1%7D'],
    ['a list', '[{"id":1}]'],
    ['null', 'null'],
    ['a record without an id', '{"name":"合同纠纷"}'],
    ['an empty id', '{"id":""}'],
  ])('%s holds no case', (_name, value) => {
    expect(decodeEntrust(value)).toBeUndefined()
  })
})
