import { purgeCredentialAttempts } from './account'
import type { ServerContext } from './context'
import { deleteDeadTokens } from './db/tokens'

// Rows that only pile up unless something removes them: ended tokens and failures past their window.

export function purgeExpired(ctx: ServerContext): void {
  deleteDeadTokens(ctx.db, ctx.now())
  purgeCredentialAttempts(ctx)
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
