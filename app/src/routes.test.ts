import { describe, expect, it } from 'vitest'
import { findRoute, routes, tabRoutes } from './routes'

describe('route table', () => {
  it('holds 69 distinct routes', () => {
    expect(routes).toHaveLength(69)
    expect(new Set(routes.map((r) => r.path)).size).toBe(69)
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
    expect(findRoute('pages/login/loginByCode')).toMatchObject({ bar: 'custom', background: '#ffffff', titleColor: '#000000' })
    expect(findRoute('TUIKit/components/TUIChat/index')).toMatchObject({ bar: 'platform', menuButton: true, keyboardResizes: true })
  })
})
