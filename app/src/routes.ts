// The route table: every screen of the app is one of these routes. `main.ts` hands it to the
// navigator, which the bars read; screens open one another only by route, through the address
// builders `to` at the end.
import { RouteIndex } from '@/host/navigator'
import type { RouteInfo, TabBarItem } from '@/host/types'
import type { Entrust, Id } from '@/tools/net/api/types'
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
  { path: 'pages/scan/scan', title: '扫描文件' },
  { path: 'pages/about/about', title: '系统设置' },
  { path: 'pages/lawfirm/list', title: '律所列表' },
  { path: 'pages/cityList/cityList', title: '城市列表' },
  { path: 'pages/search/search', title: '搜索' },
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
  { path: 'pages/settings/appLock/index', title: '应用锁' },
  { path: 'pages/settings/appLock/pin', title: '输入 PIN' },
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
  { path: 'pages/deadlines/list', title: '期限与开庭' },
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

// Addresses of the routes. Every screen opens another through these builders, so a route's
// parameters are named and encoded in one place. A parameter value is percent-encoded as one
// URL component; the navigator decodes each value once, so a screen reads `query.x` as it
// stands and never decodes it again.

/** One parameter value as it stands in an address. */
function param(value: Id | string): string {
  return encodeURIComponent(String(value))
}

/** A record as one route parameter value: its JSON text, percent-encoded as one URL component. */
export function encodeRecord(record: object): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** A record parameter as the screen's query holds it (already decoded once): parsed, or undefined when it is not a JSON object. */
export function decodeRecord<T extends object>(value: string | undefined): T | undefined {
  if (value === undefined || value === '') return undefined
  try {
    const record: unknown = JSON.parse(value)
    return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as T) : undefined
  } catch {
    return undefined
  }
}

/** The case as the `entrustObj` parameter carries it. */
export function encodeEntrust(entrust: Entrust): string {
  return encodeRecord(entrust)
}

/** The case of an `entrustObj` parameter; undefined when it holds no case (no record, or one without an `id`). */
export function decodeEntrust(value: string | undefined): Entrust | undefined {
  const entrust = decodeRecord<Partial<Entrust>>(value)
  return entrust && (typeof entrust.id === 'number' || (typeof entrust.id === 'string' && entrust.id !== '')) ? (entrust as Entrust) : undefined
}

const withId = (path: string) => (id: Id | string) => `${path}?id=${param(id)}`
const withCase = (path: string) => (entrust: Entrust) => `${path}?entrustObj=${encodeEntrust(entrust)}`
const withRecord = (path: string, name: string) => (record: object) => `${path}?${name}=${encodeRecord(record)}`
// payment-order addresses keep the platform's "&&id="; the empty field between is skipped when read
const withOrder = (path: string) => (order: object, caseId: Id | string) => `${path}?item=${encodeRecord(order)}&&id=${param(caseId)}`

/** Whom a chat is with, as the screen that opens it knows him. */
export interface ChatPeer {
  name?: string
  mobile?: string
}

export const to = {
  home: () => '/pages/home/home',
  feedback: () => '/pages/feedback/feedback',
  /** The plain web screen for a web address. */
  webview: (path: string) => `/pages/webview/webview?url=${encodeRecord({ path })}`,
  /** The preview screen for a web address or the absolute path of a local file. */
  preview: (path: string) => `/pages/readfile/readfile?url=${encodeRecord({ path })}`,
  /** The document scanner; its PDF goes to the uploader that opened it. */
  scan: () => '/pages/scan/scan',
  about: () => '/pages/about/about',
  firmList: () => '/pages/lawfirm/list',
  cityList: () => '/pages/cityList/cityList',
  caseList: () => '/pages/entrust/list',
  /** The search over the lawyer's cases and records kept on the phone. */
  search: () => '/pages/search/search',
  caseDetail: withId('/pages/entrust/detail'),
  /** The case tab's createId passed on, empty when it has none. */
  caseCreate: withId('/pages/entrust/create'),
  mine: () => '/pages/mine/mine',
  newsDetail: withId('/pages/zx/detail'),
  cancel: () => '/pages/cancel/cancel',
  cancelResult: () => '/pages/cancel/cencelResult',
  passwordLogin: () => '/pages/login/login',
  loginByCode: () => '/pages/login/loginByCode',
  resetPassword: () => '/pages/resetPwd/resetPwd',
  resetPasswordResult: () => '/pages/resetPwd/resetPwdResult',
  /** Registration, with the number already typed elsewhere filled in. */
  register: (mobile?: string) => (mobile ? `/pages/register/register?mobile=${param(mobile)}` : '/pages/register/register'),
  registerResult: () => '/pages/register/registerResult',
  messages: () => '/pages/message/message',
  baseSetting: () => '/pages/settings/baseSetting/index',
  approveSetting: () => '/pages/settings/approveSetting/index',
  msgSetting: () => '/pages/settings/msgSetting/index',
  appLock: () => '/pages/settings/appLock/index',
  /** The PIN asked for turning the lock on ("on"), changing the PIN ("change") or turning it off ("off"). */
  appLockPin: (step: 'on' | 'change' | 'off') => `/pages/settings/appLock/pin?step=${step}`,
  editExpertise: () => '/pages/settings/baseSetting/editLY',
  editSignature: () => '/pages/settings/baseSetting/editQM',
  editIntroduction: () => '/pages/settings/baseSetting/editGRJJ',
  practiceList: () => '/pages/settings/practices/list',
  practiceCreate: () => '/pages/settings/practices/create',
  practiceEdit: withId('/pages/settings/practices/edit'),
  practiceDetail: withId('/pages/settings/practices/detail'),
  positionList: () => '/pages/settings/positions/list',
  positionCreate: () => '/pages/settings/positions/create',
  positionEdit: withId('/pages/settings/positions/edit'),
  positionDetail: withId('/pages/settings/positions/detail'),
  /** The e-signature service's page at `url`. */
  eSign: (url: string) => `/pages/fdd/fdd?url=${param(url)}`,
  eSignResult: () => '/pages/fdd/fddResult/fddSignResult',
  verificationResult: () => '/pages/fdd/fddResult/fddVerificationResult',
  firmSearch: () => '/pages/settings/practices/searchFirm',
  caseContracts: withCase('/pages/contract/list'),
  contractDetail: withId('/pages/contract/detail'),
  contractCreate: withCase('/pages/contract/create'),
  /** Contract creation filled from a rejected contract (`contractObj`: its type, number and amount). */
  contractRecreate: (entrust: Entrust, draft: object) => `${withCase('/pages/contract/create')(entrust)}&contractObj=${encodeRecord(draft)}`,
  caseClosing: withId('/pages/endCase/detail'),
  closingEdit: withRecord('/pages/endCase/edit', 'endCaseObj'),
  closingCreate: withId('/pages/endCase/create'),
  closingTemplates: () => '/pages/endCase/templates',
  caseEvaluation: withCase('/pages/evaluate/detail'),
  caseLawsuits: withCase('/pages/lawsuit/list'),
  /** The case goes as `obj`. */
  lawsuitCreate: withRecord('/pages/lawsuit/create', 'obj'),
  lawsuitEdit: withRecord('/pages/lawsuit/edit', 'obj'),
  lawsuitDetail: withRecord('/pages/lawsuit/detail', 'obj'),
  caseDeadlines: withCase('/pages/deadlines/list'),
  caseLawyerFees: withId('/pages/lawyerFee/list'),
  lawyerFeeCreate: withId('/pages/lawyerFee/create'),
  lawyerFeeEdit: withOrder('/pages/lawyerFee/edit'),
  lawyerFeeDetail: withOrder('/pages/lawyerFee/detail'),
  caseRecords: withId('/pages/records/list'),
  recordCreate: withId('/pages/records/create'),
  recordDetail: withRecord('/pages/records/detail', 'recordsObj'),
  caseReimbursements: withId('/pages/reimbursement/list'),
  reimbursementCreate: withId('/pages/reimbursement/create'),
  reimbursementDetail: withOrder('/pages/reimbursement/detail'),
  aiChat: (conversationId: string) => `/pages/ai/chat?conversationId=${param(conversationId)}`,
  conversations: () => '/TUIKit/components/TUIConversation/index',
  /** The chat of a conversation; without one the kit's chat screen opens empty. The peer's name and mobile, when known, title it. */
  chat: (conversationID?: string, peer: ChatPeer = {}) =>
    conversationID === undefined
      ? '/TUIKit/components/TUIChat/index'
      : `/TUIKit/components/TUIChat/index?conversationID=${param(conversationID)}` +
        (peer.name ? `&peerName=${param(peer.name)}` : '') +
        (peer.mobile ? `&peerMobile=${param(peer.mobile)}` : ''),
  video: (url: string) => `/TUIKit/components/TUIChat/video-play?url=${param(url)}`,
  chatWebView: () => '/TUIKit/components/TUIChat/web-view',
  contacts: () => '/TUIKit/components/TUIContact/index',
  groups: () => '/TUIKit/components/TUIGroup/index',
  chatSearch: (conversationID: string) => `/TUIKit/components/TUISearch/index?conversationID=${param(conversationID)}`,
} as const
