// The AI assistant: its conversations and the answers it streams. Neither is kept: a conversation
// is made new each time one starts, and the chat holds its messages only while it is open.
import { askStream, type AskOptions } from '@/tools/functions/ai/askStream'
import { createMyConversation } from '@/tools/net/api/ai'
import type { Id } from '@/tools/net/api/types'

export type { AskOptions }

/** The id of a new conversation of the lawyer, with the model's role when one was picked; nothing when it was not created. */
export async function createConversation(roleName?: string): Promise<Id | undefined> {
  const created = await createMyConversation(roleName === undefined ? {} : { roleName })
  return created?.data ?? undefined
}

/** Asks one question; true once the whole answer came (`onText` has had every piece of it). */
export function askAssistant(options: AskOptions): Promise<boolean> {
  return askStream(options)
}
