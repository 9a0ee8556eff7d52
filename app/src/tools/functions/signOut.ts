// The one way out of the account: the server forgets the token, then the phone forgets
// everything but the consent answer (every stored record and kept file with it), and the SMS
// sign-in opens.
import { host } from '@/host/host'
import { to } from '@/routes'
import { logout } from '@/tools/net/api/signOut'
import { whenRecordsClaimed } from './recordsOwner'
import { clearLogin } from './store'

export interface SignOutOptions {
  /**
   * The phone is cleared even when the server did not answer or refused (the app lock's wipe:
   * a phone in a stranger's hands may well be offline). Otherwise a failed logout keeps the
   * lawyer signed in.
   */
  whateverTheServerSays?: boolean
}

/** true when the lawyer was signed out. */
export async function signOut(options: SignOutOptions = {}): Promise<boolean> {
  const reply = await logout()
  if (!reply && !options.whateverTheServerSays) return false
  clearLogin()
  // the records go with the login; whoever reloads after this finds none
  await whenRecordsClaimed()
  host().navigator.navigateTo(to.loginByCode())
  return true
}
