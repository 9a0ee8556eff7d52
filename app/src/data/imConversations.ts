// The lawyer's chats as the message centre last showed them, kept on the phone: while the IM
// service is not signed in or cannot be reached the centre paints them under their stamp; the
// service's list replaces them whenever it answers.
import type { ListCopy } from '@/tools/composables/usePagedList'
import type { ImConversation } from '@/tools/functions/im/imClient'
import { createRepository } from './repository'

export const imConversations = createRepository<ImConversation>({ kind: 'imConversations', idOf: (conversation) => conversation.conversationID })

const myConversations = 'mine'

/** Keeps the list the service gave, as shown. */
export async function keepConversations(list: ImConversation[]): Promise<void> {
  const kept = await imConversations.page(myConversations, 1, Math.max(1, list.length), async () => ({ list, total: list.length }))
  kept?.keep?.()
}

/** The list last shown, from memory or the phone; nothing when none is kept. */
export function lastConversations(): Promise<ListCopy<ImConversation> | undefined> {
  return imConversations.restoreList(myConversations)
}
