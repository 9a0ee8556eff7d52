// Why a call through the layer gave nothing. Loads stay silent; a form's submit watches the
// calls it starts and tells the lawyer why it did not go through.

/** Why a call gave no usable result. */
export type CallFailure =
  /** No reply: no connection, a time-out, a cut connection. */
  | 'offline'
  /** A reply that is no usable envelope (HTTP 5xx, a cut or foreign body, code 0 without the result), or a refusal without a message. */
  | 'unreadable'
  /** The server refused with a message, which the layer has shown. */
  | 'told'
  /** The token could not be renewed: the login-expired dialog speaks. */
  | 'expired'

export type FailureReport = (failure: CallFailure) => void

const watches = new Set<FailureReport>()

/**
 * Taken when a call starts: it reports to the watches open then, however long it runs, so a
 * load that started before a submit is never counted as the submit's.
 */
export function reportForNewCall(): FailureReport {
  const open = [...watches]
  return (failure) => {
    for (const watch of open) watch(failure)
  }
}

/** Runs `step` and gives the first failure of the calls it started while it ran. */
export async function firstCallFailure(step: () => Promise<unknown>): Promise<CallFailure | undefined> {
  let first: CallFailure | undefined
  let closed = false
  const watch: FailureReport = (failure) => {
    // a call the step left running (a quiet reload) ends after it: not the step's failure
    if (!closed) first ??= failure
  }
  watches.add(watch)
  try {
    await step()
  } finally {
    closed = true
    watches.delete(watch)
  }
  return first
}
