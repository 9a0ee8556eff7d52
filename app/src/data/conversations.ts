// The AI assistant's conversations, as the home's entry starts one: never kept, a new one each time.
import { createMyConversation } from '@/tools/net/api/ai'
import type { Id } from '@/tools/net/api/types'

/** The id of a new conversation of the lawyer; nothing when it was not created. */
export async function createConversation(): Promise<Id | undefined> {
  const created = await createMyConversation({})
  return created?.data ?? undefined
}
