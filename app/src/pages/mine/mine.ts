// The mine tab: the card, redrawn on every show, and the settings menu.
import { nextTick } from 'vue'
import { host } from '@/host/host'
import { onShow } from '@/host/screen'
import { to } from '@/routes'

export interface MenuRow {
  title: string
  hint: string
  route: string
}

/** The settings menu, top to bottom; each row opens its screen without a login guard. */
export const infoList: readonly MenuRow[] = [
  { title: '基础信息', hint: '手机号码/个人简介等', route: to.baseSetting() },
  { title: '认证信息', hint: '实名/执业/职务认证等', route: to.approveSetting() },
  { title: '通知设置', hint: '短信/推送设置', route: to.msgSetting() },
  { title: '关于我们', hint: '关于应用信息', route: to.about() },
]

export interface UserCardHandle {
  refreshUserInfo(): Promise<void>
}

/** `card` gives the card once it is mounted; it is redrawn on the frame after each show. */
export function useMine(card: () => UserCardHandle | null | undefined) {
  onShow(() => {
    void nextTick(() => card()?.refreshUserInfo())
  })

  function open(row: MenuRow): void {
    host().navigator.navigateTo(row.route)
  }

  return { infoList, open }
}
