// What the shell does when the token can no longer be renewed: the user is signed out at once
// and asked, in one dialog however many calls failed together, to sign in again.
import { host } from '@/host/host'
import { topScreenRoute } from '@/host/screen'
import { to } from '@/routes'
import { clearLogin } from './store'
import { askConfirm } from './tool'

export const loginExpiredText = '登录失效，请重新登录'

let promptOpen = false

/** The login-expired handler the shell installs in the request layer. */
export function askToSignInAgain(): void {
  clearLogin()
  if (promptOpen) return
  promptOpen = true
  askConfirm({
    content: loginExpiredText,
    confirmText: '去登录',
    showCancel: false,
    onConfirm: async () => {
      // sent without a token, so the server usually refuses it; the login screen opens anyway. The
      // system module's code is not the first screen's: it comes with the answer
      await import('@/tools/net/api/system').then(({ logout }) => logout()).catch(() => undefined)
      promptOpen = false
      // a login screen already on top keeps what was typed into it, instead of a second one over it
      if (topScreenRoute() !== to.loginByCode().replace(/^\//, '')) host().navigator.navigateTo(to.loginByCode())
    },
    onCancel: () => {
      promptOpen = false
    },
  })
}
