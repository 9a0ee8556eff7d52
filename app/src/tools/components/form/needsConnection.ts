// A tap that needs the server, made where the phone knows it has no connection: it says so and
// sends nothing, and the screen keeps what was typed for the next tap. Nothing waits to go out
// on its own once the connection is back.
import { host } from '@/host/host'
import { notify } from '@/tools/functions/tool'
import { firstCallFailure } from '@/tools/net/callFailures'
import { submitOfflineText } from './useSubmitOnce'

/** True with a connection; false, once said, without one. */
export function connectedOrSaySo(): boolean {
  if (host().device.isOnline()) return true
  notify(submitOfflineText)
  return false
}

/** Runs a step that needs the server (an upload); when its calls found no connection, says so once. */
export async function sayingWhenOffline<T>(step: () => Promise<T>): Promise<T> {
  let value: T | undefined
  const failure = await firstCallFailure(async () => {
    value = await step()
  })
  if (failure === 'offline') notify(submitOfflineText)
  return value as T
}
