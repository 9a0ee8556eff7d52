// The route table: every screen of the app is one of these routes. `main.ts` hands it to the
// navigator, which the bars read; screens open one another only by route.
import { RouteIndex } from '@/host/navigator'
import type { RouteInfo, TabBarItem } from '@/host/types'
import homeIcon from '@/static/tabbar/home.svg'
import homeActiveIcon from '@/static/tabbar/home-active.svg'
import entrustIcon from '@/static/tabbar/entrust.svg'
import entrustActiveIcon from '@/static/tabbar/entrust-active.svg'
import mineIcon from '@/static/tabbar/mine.svg'
import mineActiveIcon from '@/static/tabbar/mine-active.svg'

type RouteRow = Omit<RouteInfo, 'pullDown' | 'bar'> & Partial<Pick<RouteInfo, 'pullDown' | 'bar'>>

const loginBar = { bar: 'custom', background: '#ffffff', titleColor: '#000000' } as const
const chatKitTitle = '腾讯云 IM'

const rows: RouteRow[] = [
  { path: 'pages/home/home', title: '', tab: 0, bar: 'custom' },
  { path: 'pages/feedback/feedback', title: '意见反馈' },
  { path: 'pages/webview/webview', title: '预览文件' },
  { path: 'pages/readfile/readfile', title: '预览文件' },
  { path: 'pages/about/about', title: '系统设置' },
  { path: 'pages/lawfirm/list', title: '律所列表' },
  { path: 'pages/cityList/cityList', title: '城市列表' },
  { path: 'pages/entrust/list', title: '', tab: 1, pullDown: true, bar: 'custom' },
  { path: 'pages/entrust/detail', title: '委托详情' },
  { path: 'pages/entrust/create', title: '创建委托' },
  { path: 'pages/mine/mine', title: '', tab: 2, background: '#3e7ba2', titleColor: '#ffffff' },
  { path: 'pages/zx/detail', title: '资讯' },
  { path: 'pages/cancel/cancel', title: '注销账号' },
  { path: 'pages/cancel/cencelResult', title: '注销账号' },
  { path: 'pages/login/login', title: '', ...loginBar },
  { path: 'pages/login/loginByCode', title: '', ...loginBar },
  { path: 'pages/resetPwd/resetPwd', title: '', ...loginBar },
  { path: 'pages/resetPwd/resetPwdResult', title: '', ...loginBar },
  { path: 'pages/register/register', title: '', ...loginBar },
  { path: 'pages/register/registerResult', title: '', ...loginBar },
  { path: 'pages/message/message', title: '消息' },
  { path: 'pages/settings/baseSetting/index', title: '基础设置' },
  { path: 'pages/settings/approveSetting/index', title: '认证设置' },
  { path: 'pages/settings/msgSetting/index', title: '通知设置' },
  { path: 'pages/settings/baseSetting/editLY', title: '擅长领域' },
  { path: 'pages/settings/baseSetting/editQM', title: '个人签名' },
  { path: 'pages/settings/baseSetting/editGRJJ', title: '个人简介' },
  { path: 'pages/settings/practices/list', title: '执业认证列表', pullDown: true },
  { path: 'pages/settings/practices/create', title: '新增执业认证' },
  { path: 'pages/settings/practices/edit', title: '编辑执业认证' },
  { path: 'pages/settings/practices/detail', title: '执业认证' },
  { path: 'pages/settings/positions/list', title: '职务认证列表', pullDown: true },
  { path: 'pages/settings/positions/create', title: '新增职务认证' },
  { path: 'pages/settings/positions/edit', title: '编辑职务认证' },
  { path: 'pages/settings/positions/detail', title: '职务认证' },
  { path: 'pages/fdd/fdd', title: '', bar: 'custom', titleColor: '#ffffff' },
  { path: 'pages/fdd/fddResult/fddSignResult', title: '签约结果' },
  { path: 'pages/fdd/fddResult/fddVerificationResult', title: '实名结果' },
  { path: 'pages/settings/practices/searchFirm', title: '律所搜索' },
  { path: 'pages/contract/list', title: '合同列表', pullDown: true },
  { path: 'pages/contract/detail', title: '合同详情' },
  { path: 'pages/contract/create', title: '创建合同' },
  { path: 'pages/endCase/detail', title: '结案' },
  { path: 'pages/endCase/edit', title: '编辑结案' },
  { path: 'pages/endCase/create', title: '创建结案' },
  { path: 'pages/endCase/templates', title: '结案模板' },
  { path: 'pages/evaluate/detail', title: '评价' },
  { path: 'pages/lawsuit/list', title: '诉讼列表', pullDown: true },
  { path: 'pages/lawsuit/create', title: '创建诉讼' },
  { path: 'pages/lawsuit/edit', title: '编辑诉讼' },
  { path: 'pages/lawsuit/detail', title: '诉讼详情' },
  { path: 'pages/lawyerFee/list', title: '律师费列表', pullDown: true },
  { path: 'pages/lawyerFee/create', title: '创建律师费' },
  { path: 'pages/lawyerFee/edit', title: '编辑律师费' },
  { path: 'pages/lawyerFee/detail', title: '律师费详情' },
  { path: 'pages/records/list', title: '跟进列表', pullDown: true },
  { path: 'pages/records/create', title: '创建跟进' },
  { path: 'pages/records/detail', title: '跟进详情' },
  { path: 'pages/reimbursement/list', title: '报销费列表', pullDown: true },
  { path: 'pages/reimbursement/create', title: '创建报销费' },
  { path: 'pages/reimbursement/detail', title: '报销费详情' },
  { path: 'pages/ai/chat', title: '咨询', bar: 'custom' },
  { path: 'TUIKit/components/TUIConversation/index', title: chatKitTitle, bar: 'platform' },
  {
    path: 'TUIKit/components/TUIChat/index',
    title: chatKitTitle,
    bar: 'platform',
    menuButton: true,
    keyboardResizes: true,
  },
  { path: 'TUIKit/components/TUIChat/video-play', title: chatKitTitle, bar: 'platform' },
  { path: 'TUIKit/components/TUIChat/web-view', title: chatKitTitle, bar: 'platform' },
  { path: 'TUIKit/components/TUIContact/index', title: chatKitTitle, bar: 'platform' },
  { path: 'TUIKit/components/TUIGroup/index', title: chatKitTitle, bar: 'platform' },
  { path: 'TUIKit/components/TUISearch/index', title: '聊天记录', bar: 'platform' },
]

export const routes: readonly RouteInfo[] = rows.map((row) => ({ pullDown: false, bar: 'default', ...row }))

const index = new RouteIndex(routes)

/** The route for a path, with or without a leading "/" (a query string is ignored). */
export function findRoute(path: string): RouteInfo | undefined {
  return index.find(path)
}

/** The three tab routes in tab-bar order. */
export const tabRoutes: readonly RouteInfo[] = index.tabs

export const entryRoute = 'pages/home/home'

/** The tab bar's items, in the order of the tab routes. */
export const tabBarItems: readonly TabBarItem[] = [
  { text: '首页', icon: homeIcon, activeIcon: homeActiveIcon },
  { text: '委托', icon: entrustIcon, activeIcon: entrustActiveIcon },
  { text: '我的', icon: mineIcon, activeIcon: mineActiveIcon },
]
