// Starting a chat with the client of a case: IM sign-in, then the conversation. A failed
// sign-in says so, since the chat icon would otherwise look dead; a case without a client
// party ends without a message.
import { imLogin, openImConversation } from '@/tools/functions/im/txIm'
import { networkUnavailableText, notify } from '@/tools/functions/tool'

type ChatPartner = { userId: string; userType: number; name?: string; mobile?: string } | undefined

async function signedIn(): Promise<boolean> {
  try {
    return (await imLogin()) === true
  } catch {
    return false
  }
}

export async function startChat(partnerOf: () => ChatPartner): Promise<void> {
  if (!(await signedIn())) {
    notify(networkUnavailableText)
    return
  }
  const partner = partnerOf()
  if (!partner || partner.userId === '') return
  await openImConversation(partner.userId, partner.userType, 'C2C', { name: partner.name, mobile: partner.mobile })
}
