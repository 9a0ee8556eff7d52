// The IM client as the app sees it. txIm and the chat-kit screens talk only to this
// interface; an adapter maps it onto the vendor's SDK or onto the sandbox IM service.
import type { PickedFile } from '@/host/types'

export type ImConversationType = 'C2C' | 'GROUP'
export type ImMessageType = 'text' | 'image' | 'file' | 'video' | 'other'
/** A message of ours on its way: drawn at once, then sent or failed (and sent again). */
export type ImMessageStatus = 'sending' | 'sent' | 'failed'

export interface ImMessage {
  ID: string
  conversationID: string
  from: string
  flow: 'in' | 'out'
  /** Milliseconds since the epoch. */
  time: number
  type: ImMessageType
  /** The text of a text message; empty for the others. */
  text: string
  /** Where a picture, video or file can be fetched. */
  fileUrl: string
  fileName: string
  fileSize: number
  status: ImMessageStatus
  /** One-to-one chats: the peer has read this message of ours. */
  isPeerRead: boolean
  nick: string
  avatar: string
}

export interface ImConversation {
  conversationID: string
  type: ImConversationType
  /** The peer's IM id, or the group id. */
  target: string
  name: string
  avatar: string
  unreadCount: number
  lastMessage: ImMessage | undefined
}

export interface ImGroup {
  groupID: string
  name: string
  avatar: string
  conversationID: string
}

export interface ImMessagePage {
  /** Oldest first. */
  messages: ImMessage[]
  /** Hand back for the next older page; undefined once the history is complete. */
  cursor: string | undefined
  completed: boolean
}

export interface ImLoginOptions {
  SDKAppID: number
  userID: string
  userSig: string
  /** Pictures, videos and files go through the service's upload plug-in. */
  useUploadPlugin: boolean
}

export interface ImEventMap {
  /** New messages from others. */
  messageReceived: ImMessage[]
  /** The whole conversation list after any change. */
  conversationListUpdated: ImConversation[]
  /** The peer has read these messages of ours. */
  messageReadByPeer: { conversationID: string; messageIDs: string[] }
}

export type ImEventName = keyof ImEventMap

/** Every call settles: failures resolve to false, undefined or an empty list, never reject. */
export interface ImClient {
  login(options: ImLoginOptions): Promise<boolean>
  isReady(): boolean
  userID(): string
  /** Empty before a sign-in; undefined when the service could not be asked. */
  getConversationList(): Promise<ImConversation[] | undefined>
  getConversation(conversationID: string): Promise<ImConversation | undefined>
  getMessageList(conversationID: string, cursor?: string): Promise<ImMessagePage | undefined>
  /** A text message of ours with status "sending", not yet sent. */
  createTextMessage(conversationID: string, text: string): ImMessage
  createFileMessage(conversationID: string, file: PickedFile, type: 'image' | 'file' | 'video'): ImMessage
  /** Sends (or sends again) a message made by this client; the result has status "sent" or "failed". */
  sendMessage(message: ImMessage): Promise<ImMessage>
  setMessageRead(conversationID: string): Promise<boolean>
  /** Undefined when the service could not be asked. */
  searchMessages(keyword: string, conversationID?: string): Promise<ImMessage[] | undefined>
  getGroupList(): Promise<ImGroup[]>
  /** Returns the function that removes the handler again. */
  on<K extends ImEventName>(name: K, handler: (data: ImEventMap[K]) => void): () => void
}

export function conversationTypeOf(conversationID: string): ImConversationType | undefined {
  if (conversationID.startsWith('C2C') && conversationID.length > 3) return 'C2C'
  if (conversationID.startsWith('GROUP') && conversationID.length > 5) return 'GROUP'
  return undefined
}

/** The peer's IM id or the group id behind a conversation id. */
export function conversationTarget(conversationID: string): string {
  const type = conversationTypeOf(conversationID)
  if (type === 'C2C') return conversationID.slice(3)
  if (type === 'GROUP') return conversationID.slice(5)
  return ''
}

/** A small typed event hub the adapters share. */
export class ImEmitter {
  private readonly handlers = new Map<ImEventName, Set<(data: never) => void>>()

  on<K extends ImEventName>(name: K, handler: (data: ImEventMap[K]) => void): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler as (data: never) => void)
    return () => set.delete(handler as (data: never) => void)
  }

  emit<K extends ImEventName>(name: K, data: ImEventMap[K]): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        ;(handler as (data: ImEventMap[K]) => void)(data)
      } catch {
        // one screen's failing handler must not keep the others from hearing the event
      }
    }
  }
}
