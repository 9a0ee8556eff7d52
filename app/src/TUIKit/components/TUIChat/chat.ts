// The chat screen's state and steps: which conversation it shows, its history page by page,
// sending with a visible state and retry, live messages and the peer's read marks.
import { computed, ref, shallowRef } from 'vue'
import { host } from '@/host/host'
import { onHide, onLoad, onNavigationBarButtonTap, onShow, onUnload, useBarTitle, useScreenEvent, type Query } from '@/host/screen'
import type { PickedFile } from '@/host/types'
import { to, type ChatPeer } from '@/routes'
import { conversationTypeOf, type ImClient, type ImConversation, type ImMessage } from '@/tools/functions/im/imClient'
import { currentConversationID, peekImClient, setCurrentConversation } from '@/tools/functions/im/imSession'

/** The kit's event that asks the chat to show its newest message. */
export const scrollToBottomEvent = 'scroll-to-bottom'

/**
 * The chat's title: the client's name (as the case names him, else his IM profile's), his
 * mobile when no name is known, the conversation's own name (the IM id) only as the last word.
 */
export function chatTitle(conversation: Pick<ImConversation, 'name' | 'target'> | undefined, peer: ChatPeer): string {
  const imName = conversation && conversation.name !== conversation.target ? conversation.name : ''
  return peer.name || imName || peer.mobile || conversation?.name || ''
}

/**
 * The screen supplies the scrolling, so the chat logic never touches the DOM. Both callbacks run
 * right after the state changes, before Vue has rendered the new rows.
 */
export interface ChatOptions {
  /** The list scrolls to its end (after the next render). */
  scrollToBottom: () => void
  /** Older messages were put above: the list keeps what the user was looking at. */
  keepPosition: () => void
}

export function useChat(options: ChatOptions) {
  const client = shallowRef<ImClient | undefined>()
  const conversationID = ref('')
  const conversation = ref<ImConversation | undefined>()
  const messages = ref<ImMessage[]>([])
  const completed = ref(false)
  const loadingOlder = ref(false)
  let cursor: string | undefined
  let visible = false
  const offs: Array<() => void> = []

  /** The chat area shows only for a signed-in client and a kit conversation id. */
  const active = computed(() => client.value !== undefined && conversationID.value !== '')
  const peer = ref<ChatPeer>({})
  const title = computed(() => chatTitle(conversation.value, peer.value))
  useBarTitle(() => title.value)

  function replace(id: string, next: ImMessage): void {
    const index = messages.value.findIndex((m) => m.ID === id)
    if (index >= 0) messages.value.splice(index, 1, next)
  }

  function markRead(): void {
    const current = client.value
    if (current && visible) void current.setMessageRead(conversationID.value)
  }

  async function start(query: Query): Promise<void> {
    peer.value = { name: query.peerName, mobile: query.peerMobile }
    const id = query.conversationID || currentConversationID()
    const signedIn = peekImClient()
    if (!signedIn?.isReady() || !conversationTypeOf(id)) return
    client.value = signedIn
    conversationID.value = id
    setCurrentConversation(id)
    offs.push(
      signedIn.on('messageReceived', (received) => {
        const fresh = received.filter((m) => m.conversationID === id && !messages.value.some((known) => known.ID === m.ID))
        if (fresh.length === 0) return
        messages.value.push(...fresh)
        options.scrollToBottom()
        markRead()
      }),
      signedIn.on('messageReadByPeer', ({ conversationID: readIn, messageIDs }) => {
        if (readIn !== id) return
        const read = new Set(messageIDs)
        messages.value = messages.value.map((m) => (read.has(m.ID) ? { ...m, isPeerRead: true } : m))
      }),
    )
    const [profile, page] = await Promise.all([signedIn.getConversation(id), signedIn.getMessageList(id)])
    conversation.value = profile
    if (page) {
      // a live message may have arrived before the first page
      const live = messages.value.filter((m) => !page.messages.some((p) => p.ID === m.ID))
      messages.value = [...page.messages, ...live]
      cursor = page.cursor
      completed.value = page.completed
    }
    options.scrollToBottom()
    markRead()
  }

  async function loadOlder(): Promise<void> {
    const current = client.value
    if (!current || completed.value || loadingOlder.value || !cursor) return
    loadingOlder.value = true
    const page = await current.getMessageList(conversationID.value, cursor)
    loadingOlder.value = false
    if (!page) return
    const known = new Set(messages.value.map((m) => m.ID))
    messages.value = [...page.messages.filter((m) => !known.has(m.ID)), ...messages.value]
    cursor = page.cursor
    completed.value = page.completed
    options.keepPosition()
  }

  async function deliver(draft: ImMessage): Promise<void> {
    const current = client.value
    if (!current) return
    const result = await current.sendMessage(draft)
    replace(draft.ID, result)
  }

  async function sendText(text: string): Promise<boolean> {
    const current = client.value
    if (!current || text.trim() === '') return false
    const draft = current.createTextMessage(conversationID.value, text)
    messages.value.push(draft)
    options.scrollToBottom()
    await deliver(draft)
    return true
  }

  async function sendFile(file: PickedFile, type: 'image' | 'file' | 'video'): Promise<void> {
    const current = client.value
    if (!current) return
    const draft = current.createFileMessage(conversationID.value, file, type)
    messages.value.push(draft)
    options.scrollToBottom()
    await deliver(draft)
  }

  async function retry(message: ImMessage): Promise<void> {
    if (message.status !== 'failed') return
    const sending: ImMessage = { ...message, status: 'sending' }
    replace(message.ID, sending)
    await deliver(sending)
  }

  async function pickAndSend(kind: 'image' | 'file'): Promise<void> {
    const device = host().device
    const picked = kind === 'image' ? await device.pickImages({ count: 1, source: 'album' }) : await device.pickFile()
    if (!picked.ok) return
    for (const file of picked.files) {
      const type = kind === 'file' ? (file.type.startsWith('video/') ? 'video' : 'file') : 'image'
      await sendFile(file, type)
    }
  }

  onLoad((query) => void start(query))
  onShow(() => {
    visible = true
    markRead()
  })
  onHide(() => {
    visible = false
  })
  onUnload(() => {
    for (const off of offs.splice(0)) off()
  })
  onNavigationBarButtonTap(() => {
    if (active.value) host().navigator.navigateTo(to.chatSearch(conversationID.value))
  })
  useScreenEvent(scrollToBottomEvent, () => options.scrollToBottom())

  return { active, title, conversation, conversationID, messages, completed, loadingOlder, loadOlder, sendText, pickAndSend, retry }
}
