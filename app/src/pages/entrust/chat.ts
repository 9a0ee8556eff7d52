// Starting a chat with the client of a case: IM sign-in, then the conversation. The IM
// module loads only when a chat starts; any failure on the way ends it without a message.
type ChatPartner = { userId: string; userType: number } | undefined

interface ImModule {
  imLogin: () => Promise<boolean>
  openImConversation: (id: string, userType?: number) => Promise<void>
}

// found at build time when the IM module is part of the app; none means no chat
const imModules = import.meta.glob<ImModule>('@/tools/functions/im/txIm.ts')

export async function startChat(partnerOf: () => ChatPartner): Promise<void> {
  try {
    const load = Object.values(imModules)[0]
    if (!load) return
    const { imLogin, openImConversation } = await load()
    if ((await imLogin()) !== true) return
    const partner = partnerOf()
    if (!partner || partner.userId === '') return
    await openImConversation(partner.userId, partner.userType)
  } catch {
    // a refused sign-in rejects; the hub shows nothing of its own
  }
}
