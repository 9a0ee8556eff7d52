// The signed-in IM client's conversations, kept current by its list updates. Without a
// sign-in earlier in this run the list is simply empty: nothing here signs in.
import { onMounted, onUnmounted, ref } from 'vue'
import type { ImConversation } from '@/tools/functions/im/imClient'
import { peekImClient, setCurrentConversation } from '@/tools/functions/im/imSession'


export function useConversationList() {
  const conversations = ref<ImConversation[]>([])
  const loaded = ref(false)
  /** The list could not be read: the failed state with "重新加载", not "no conversations". */
  const failed = ref(false)
  const client = peekImClient()
  let off: (() => void) | undefined

  async function reload(): Promise<void> {
    if (!client?.isReady()) {
      loaded.value = true
      return
    }
    const list = await client.getConversationList()
    failed.value = list === undefined && conversations.value.length === 0
    if (list) conversations.value = list
    loaded.value = true
  }

  onMounted(() => {
    if (client?.isReady()) {
      off = client.on('conversationListUpdated', (list) => {
        conversations.value = list
        failed.value = false
      })
    }
    void reload()
  })
  onUnmounted(() => off?.())

  async function markRead(conversation: ImConversation): Promise<void> {
    await client?.setMessageRead(conversation.conversationID)
  }

  return { conversations, loaded, failed, reload, markRead }
}

/** Makes the conversation current, as the kit does on a tap, before its chat screen opens. */
export function selectConversation(conversationID: string): void {
  setCurrentConversation(conversationID)
}
