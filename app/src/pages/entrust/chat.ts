// Starting a chat with the client of a case: IM sign-in, then the conversation. Any failure
// on the way (a refused sign-in rejects) ends it without a message of the hub's own.
import { imLogin, openImConversation } from '@/tools/functions/im/txIm'

type ChatPartner = { userId: string; userType: number } | undefined

export async function startChat(partnerOf: () => ChatPartner): Promise<void> {
  try {
    if ((await imLogin()) !== true) return
    const partner = partnerOf()
    if (!partner || partner.userId === '') return
    await openImConversation(partner.userId, partner.userType)
  } catch {
    // dropped on purpose
  }
}
