// A tap that needs the server, made where the phone knows it has no connection: it says so and
// sends nothing, and the screen keeps what was typed for the next tap. Nothing waits to go out
// on its own once the connection is back.
import { host } from '@/host/host'
import { notify } from '@/tools/functions/tool'
import { submitOfflineText } from './useSubmitOnce'

/** True with a connection; false, once said, without one. */
export function connectedOrSaySo(): boolean {
  if (host().device.isOnline()) return true
  notify(submitOfflineText)
  return false
}
