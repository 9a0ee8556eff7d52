import type { Db } from '../../db/index'
import {
  c2cKey,
  c2cKeysOf,
  findAccount,
  findClientMessage,
  findGroup,
  groupKey,
  groupMembers,
  insertMessage,
  isGroupMember,
  lastMessage,
  listGroupsOf,
  listMessagesBefore,
  markRead,
  messagesOfSenderBetween,
  readSeq,
  searchMessages,
  unreadCount,
  type ImMessageRow,
  type MessageKind,
} from '../../db/im'
import type { LiveHub } from './hub'

// What the IM stand-in does with conversations and messages, shared by the IM service's own
// routes and the console's "play the client" actions. Conversation ids are the viewer's:
// "C2C" + the peer's IM id, or "GROUP" + the group id.

export type ConversationType = 'C2C' | 'GROUP'

export interface ResolvedConversation {
  type: ConversationType
  key: string
  /** The peer's IM id, or the group id. */
  target: string
  members: string[]
}

export interface WireMessage {
  ID: string
  conversationID: string
  conversationType: ConversationType
  from: string
  to: string
  flow: 'in' | 'out'
  time: number
  sequence: number
  type: MessageKind
  text?: string
  fileUrl?: string
  fileName?: string
  fileSize?: number
  isPeerRead: boolean
  nick: string
  avatar: string
}

export interface WireConversation {
  conversationID: string
  type: ConversationType
  /** The peer's IM id, or the group id. */
  target: string
  name: string
  avatar: string
  unreadCount: number
  lastMessage: WireMessage | null
}

export interface ImEnv {
  db: Db
  hub: LiveHub
  now: () => number
}

export type Refusal = { refused: string }

export function isRefusal(value: unknown): value is Refusal {
  return typeof value === 'object' && value !== null && 'refused' in value
}

export const conversationIdPattern = '^(C2C|GROUP)[A-Za-z0-9_@#-]{1,64}$'

/** The conversation as seen by `me`, or why he may not see it. */
export function resolveConversation(db: Db, me: string, conversationID: string): ResolvedConversation | Refusal {
  if (conversationID.startsWith('C2C')) {
    const peer = conversationID.slice(3)
    if (peer === me || !findAccount(db, peer)) return { refused: '会话不存在' }
    return { type: 'C2C', key: c2cKey(me, peer), target: peer, members: [me, peer] }
  }
  if (conversationID.startsWith('GROUP')) {
    const groupId = conversationID.slice(5)
    if (!findGroup(db, groupId) || !isGroupMember(db, groupId, me)) return { refused: '会话不存在' }
    return { type: 'GROUP', key: groupKey(groupId), target: groupId, members: groupMembers(db, groupId) }
  }
  return { refused: '会话不存在' }
}

function conversationIdFor(conversation: ResolvedConversation, viewer: string): string {
  if (conversation.type === 'GROUP') return `GROUP${conversation.target}`
  const peer = conversation.members.find((member) => member !== viewer) ?? conversation.target
  return `C2C${peer}`
}

/** Picture and file messages point to the stored upload behind an unguessable id. */
export function fileUrl(fileId: string): string {
  return `/im/v1/files/${fileId}`
}

export function wireMessage(db: Db, conversation: ResolvedConversation, row: ImMessageRow, viewer: string): WireMessage {
  const sender = findAccount(db, row.sender)
  const peer = conversation.members.find((member) => member !== row.sender) ?? ''
  const out = row.sender === viewer
  const message: WireMessage = {
    ID: row.id,
    conversationID: conversationIdFor(conversation, viewer),
    conversationType: conversation.type,
    from: row.sender,
    to: conversation.type === 'GROUP' ? conversation.target : peer,
    flow: out ? 'out' : 'in',
    time: row.time,
    sequence: row.seq,
    type: row.kind,
    isPeerRead: conversation.type === 'C2C' && out && readSeq(db, conversation.key, peer) >= row.seq,
    nick: sender?.nickname ?? row.sender,
    avatar: sender?.avatar ?? '',
  }
  if (row.text !== null) message.text = row.text
  if (row.file_id !== null) message.fileUrl = fileUrl(row.file_id)
  if (row.file_name !== null) message.fileName = row.file_name
  if (row.file_size !== null) message.fileSize = row.file_size
  return message
}

export function wireConversation(db: Db, conversation: ResolvedConversation, viewer: string): WireConversation {
  const last = lastMessage(db, conversation.key)
  const target = conversation.type === 'C2C' ? (conversation.members.find((m) => m !== viewer) ?? conversation.target) : conversation.target
  let name = target
  let avatar = ''
  if (conversation.type === 'C2C') {
    const peer = findAccount(db, target)
    name = peer?.nickname ?? name
    avatar = peer?.avatar ?? ''
  } else {
    const group = findGroup(db, conversation.target)
    name = group?.name ?? name
    avatar = group?.avatar ?? ''
  }
  return {
    conversationID: conversationIdFor(conversation, viewer),
    type: conversation.type,
    target,
    name,
    avatar,
    unreadCount: unreadCount(db, conversation.key, viewer),
    lastMessage: last ? wireMessage(db, conversation, last, viewer) : null,
  }
}

/** Every conversation of `me` that holds a message, newest first. */
export function listConversations(db: Db, me: string): WireConversation[] {
  const resolved: ResolvedConversation[] = c2cKeysOf(db, me).map((key) => {
    const [a, b] = key.split(':').slice(1)
    const peer = a === me ? b : a
    return { type: 'C2C', key, target: peer, members: [me, peer] }
  })
  for (const group of listGroupsOf(db, me)) {
    const key = groupKey(group.group_id)
    if (lastMessage(db, key)) resolved.push({ type: 'GROUP', key, target: group.group_id, members: groupMembers(db, group.group_id) })
  }
  return resolved
    .map((conversation) => wireConversation(db, conversation, me))
    .sort((a, b) => (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0))
}

export interface MessagePage {
  messages: WireMessage[]
  /** Pass back as `before` for the next older page; absent once the first message is in. */
  nextCursor: string | null
  completed: boolean
}

export function pageOfMessages(
  db: Db,
  conversation: ResolvedConversation,
  viewer: string,
  before: number | undefined,
  count: number,
): MessagePage {
  const rows = listMessagesBefore(db, conversation.key, before, count + 1)
  const completed = rows.length <= count
  const shown = rows.slice(0, count).reverse()
  return {
    messages: shown.map((row) => wireMessage(db, conversation, row, viewer)),
    nextCursor: completed || shown.length === 0 ? null : String(shown[0].seq),
    completed,
  }
}

export interface MessageContent {
  kind: MessageKind
  text?: string
  fileId?: string
  fileName?: string
  fileSize?: number
}

function notifyConversation(env: ImEnv, conversation: ResolvedConversation, member: string): void {
  env.hub.send(member, { type: 'conversation', conversation: wireConversation(env.db, conversation, member) })
}

/**
 * Stores the message and delivers it live to every member, the sender's other sessions included.
 * A message sent again under the client's id (its first reply was lost) is answered with the
 * stored one and neither stored nor delivered twice.
 */
export function sendMessage(
  env: ImEnv,
  me: string,
  conversation: ResolvedConversation,
  content: MessageContent,
  clientMsgId?: string,
): WireMessage {
  const sentBefore = clientMsgId === undefined ? undefined : findClientMessage(env.db, conversation.key, me, clientMsgId)
  if (sentBefore) return wireMessage(env.db, conversation, sentBefore, me)
  // answering means having read what came before
  markConversationRead(env, me, conversation)
  const { row } = insertMessage(env.db, { conversationKey: conversation.key, sender: me, time: env.now(), clientMsgId, ...content })
  for (const member of conversation.members) {
    env.hub.send(member, { type: 'message', message: wireMessage(env.db, conversation, row, member) })
    notifyConversation(env, conversation, member)
  }
  return wireMessage(env.db, conversation, row, me)
}

/** Marks everything up to the last message read; the peer of a one-to-one chat gets the read receipt. */
export function markConversationRead(env: ImEnv, me: string, conversation: ResolvedConversation): number {
  const last = lastMessage(env.db, conversation.key)
  if (!last) return 0
  const previous = markRead(env.db, conversation.key, me, last.seq)
  if (previous >= last.seq) return 0
  notifyConversation(env, conversation, me)
  if (conversation.type === 'C2C') {
    const peer = conversation.target
    const read = messagesOfSenderBetween(env.db, conversation.key, peer, previous, last.seq)
    if (read.length > 0) {
      env.hub.send(peer, { type: 'peerRead', conversationID: `C2C${me}`, messageIDs: read.map((row) => row.id) })
    }
  }
  return last.seq - previous
}

export function search(db: Db, me: string, keyword: string, conversationID: string | undefined): WireMessage[] | Refusal {
  let conversations: ResolvedConversation[]
  if (conversationID) {
    const one = resolveConversation(db, me, conversationID)
    if (isRefusal(one)) return one
    conversations = [one]
  } else {
    conversations = listConversations(db, me).map((c) => resolveConversation(db, me, c.conversationID)).filter(
      (c): c is ResolvedConversation => !isRefusal(c),
    )
  }
  const byKey = new Map(conversations.map((c) => [c.key, c]))
  return searchMessages(db, [...byKey.keys()], keyword, 100).map((row) => {
    const conversation = byKey.get(row.conversation_key) as ResolvedConversation
    return wireMessage(db, conversation, row, me)
  })
}
