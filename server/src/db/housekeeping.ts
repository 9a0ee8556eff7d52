import { purgeCredentialAttempts } from '../auth/account'
import type { ServerContext } from '../context'
import { purgeCreations } from '../http/creationLimits'
import { deleteDeadTokens } from './tokens'

// Rows that only pile up unless something removes them: ended tokens, failures and creations past their window.

export function purgeExpired(ctx: ServerContext): void {
  deleteDeadTokens(ctx.db, ctx.now())
  purgeCredentialAttempts(ctx)
  purgeCreations(ctx)
}

/** Purges now and then every `intervalMs` while the server runs; the function returned stops it. */
export function startHousekeeping(ctx: ServerContext, intervalMs: number, onError: (error: unknown) => void): () => void {
  const run = () => {
    try {
      purgeExpired(ctx)
    } catch (error) {
      onError(error)
    }
  }
  run()
  const timer = setInterval(run, intervalMs)
  timer.unref()
  return () => clearInterval(timer)
}
