// The signed-in IM client's conversations, kept current by its list updates. Without a
// sign-in earlier in this run nothing here signs in: the list shows the chats last shown, under
// their stamp, or none.
import { onMounted, onUnmounted, ref } from 'vue'
import { keepConversations, lastConversations } from '@/data/imConversations'
import type { ImConversation } from '@/tools/functions/im/imClient'
import { peekImClient, setCurrentConversation } from '@/tools/functions/im/imSession'


export function useConversationList() {
  const conversations = ref<ImConversation[]>([])
  const loaded = ref(false)
  /** The list could not be read: the failed state with "重新加载", not "no conversations". */
  const failed = ref(false)
  /** When the chats shown were last given by the service, while they are the kept ones. */
  const staleSince = ref<number>()
  const client = peekImClient()
  let off: (() => void) | undefined

  function show(list: ImConversation[]): void {
    conversations.value = list
    staleSince.value = undefined
    failed.value = false
    void keepConversations(list)
  }

  /** The chats last shown, when nothing newer is on the screen. */
  async function showKept(): Promise<void> {
    const kept = await lastConversations()
    if (!kept || kept.list.length === 0 || conversations.value.length > 0) return
    conversations.value = kept.list
    staleSince.value = kept.fetchedAt
  }

  async function reload(): Promise<void> {
    if (!client?.isReady()) {
      await showKept()
      loaded.value = true
      return
    }
    const list = await client.getConversationList()
    if (list) show(list)
    else await showKept()
    failed.value = list === undefined && conversations.value.length === 0
    loaded.value = true
  }

  onMounted(() => {
    if (client?.isReady()) {
      off = client.on('conversationListUpdated', show)
    }
    void reload()
  })
  onUnmounted(() => off?.())

  async function markRead(conversation: ImConversation): Promise<void> {
    await client?.setMessageRead(conversation.conversationID)
  }

  return { conversations, loaded, failed, staleSince, reload, markRead }
}

/** Makes the conversation current, as the kit does on a tap, before its chat screen opens. */
export function selectConversation(conversationID: string): void {
  setCurrentConversation(conversationID)
}
