// The signed-in IM client's conversations, kept current by its list updates. Without a
// sign-in earlier in this run the list is simply empty: nothing here signs in.
import { onMounted, onUnmounted, ref } from 'vue'
import type { ImConversation } from '@/tools/functions/im/imClient'
import { peekImClient, setCurrentConversation } from '@/tools/functions/im/imSession'


export function useConversationList() {
  const conversations = ref<ImConversation[]>([])
  const loaded = ref(false)
  const client = peekImClient()
  let off: (() => void) | undefined

  onMounted(async () => {
    if (!client?.isReady()) {
      loaded.value = true
      return
    }
    off = client.on('conversationListUpdated', (list) => {
      conversations.value = list
    })
    conversations.value = await client.getConversationList()
    loaded.value = true
  })
  onUnmounted(() => off?.())

  async function markRead(conversation: ImConversation): Promise<void> {
    await client?.setMessageRead(conversation.conversationID)
  }

  return { conversations, loaded, markRead }
}

/** Makes the conversation current, as the kit does on a tap, before its chat screen opens. */
export function selectConversation(conversationID: string): void {
  setCurrentConversation(conversationID)
}
