// The IM client over the vendor's web SDK, used through its documented calls only: create
// with the application id, login with user id and signature, the upload plug-in for media,
// conversation and message calls, and its events.
import TencentCloudChat from '@tencentcloud/chat'
import TIMUploadPlugin from 'tim-upload-plugin'
import type { PickedFile } from '@/host/types'
import { host } from '@/host/host'
import {
  conversationTarget,
  conversationTypeOf,
  ImEmitter,
  type ImClient,
  type ImConversation,
  type ImEventMap,
  type ImEventName,
  type ImGroup,
  type ImLoginOptions,
  type ImMessage,
  type ImMessagePage,
  type ImMessageType,
} from './imClient'

// The part of the SDK this adapter uses, as its documentation describes it. Replies of the
// SDK are `{ data }` objects whose fields are read defensively.
export interface SdkMessage {
  /**
   * Also the key of `outgoing`: a message made by `create` is stored under it, and `sendMessage`
   * finds it again by it.
   */
  ID: string
  /** One of the SDK's `TYPES.MSG_…` constants. */
  type: TencentCloudChat.TYPES | string
  payload: Record<string, unknown> | undefined
  conversationID: string
  from: string
  /**
   * `toMessage` counts exactly 'out' as ours; whatever else stands here becomes 'in'.
   */
  flow: string
  /**
   * In seconds; `toMessage` multiplies by 1000, so 1700000000 becomes 1700000000000 for `Date`.
   */
  time: number
  /**
   * 'success' becomes 'sent' and 'fail' becomes 'failed'; any other value is shown as 'sending'.
   * `sendMessage` also reads 'fail' here to choose between sending and resending.
   */
  status: string
  isPeerRead: boolean
  nick: string
  avatar: string
}

/** The SDK's own conversation-kind constant (`TYPES.CONV_C2C`, `TYPES.CONV_GROUP`). */
type ConversationKind = TencentCloudChat.TYPES

export interface SdkEvent {
  data: unknown
}

/**
 * A method added here must also exist on the vendor's object with a fitting signature, since
 * `vendorSdk` is assigned to this shape at compile time. Replies are typed `unknown` so that
 * callers have to go through `dataOf` and the small readers below.
 */
export interface SdkChat {
  login(options: { userID: string; userSig: string }): Promise<unknown>
  isReady(): boolean
  on(eventName: string, handler: (event: SdkEvent) => void): void
  registerPlugin(plugins: Record<string, unknown>): void
  setLogLevel(level: number): void
  getConversationList(): Promise<unknown>
  getConversationProfile(conversationID: string): Promise<unknown>
  getMessageList(options: { conversationID: string; nextReqMessageID?: string }): Promise<unknown>
  createTextMessage(options: { to: string; conversationType: ConversationKind; payload: { text: string } }): SdkMessage
  createImageMessage(options: { to: string; conversationType: ConversationKind; payload: { file: File } }): SdkMessage
  createVideoMessage(options: { to: string; conversationType: ConversationKind; payload: { file: File } }): SdkMessage
  createFileMessage(options: { to: string; conversationType: ConversationKind; payload: { file: File } }): SdkMessage
  sendMessage(message: SdkMessage): Promise<unknown>
  resendMessage(message: SdkMessage): Promise<unknown>
  setMessageRead(options: { conversationID: string }): Promise<unknown>
  searchCloudMessages(options: { keywordList: string[]; conversationID?: string }): Promise<unknown>
  getGroupList(): Promise<unknown>
}

/**
 * The client receives this object through its constructor and reads event names and type constants
 * from it, so an object of the same shape can take the vendor's place without a change to the
 * class.
 */
export interface SdkNamespace {
  create(options: { SDKAppID: number }): SdkChat
  EVENT: {
    SDK_READY: string
    SDK_NOT_READY: string
    MESSAGE_RECEIVED: string
    CONVERSATION_LIST_UPDATED: string
    MESSAGE_READ_BY_PEER: string
  }
  TYPES: {
    MSG_TEXT: string
    MSG_IMAGE: string
    MSG_FILE: string
    MSG_VIDEO: string
    CONV_C2C: ConversationKind
    CONV_GROUP: ConversationKind
  }
}

// the SDK's own logs would carry ids and message texts; errors only
const sdkLogLevelErrors = 3
/**
 * How long a call waits for the ready event, 10 seconds, before `readyChat` gives up and the
 * caller returns its not-ready answer.
 */
const readyWaitMs = 10000

type Fields = Record<string, unknown>

/**
 * Null, undefined and primitives become an empty object, so nested reads such as
 * `fields(fields(reply).data)` cannot throw on a missing level.
 */
function fields(value: unknown): Fields {
  return typeof value === 'object' && value !== null ? (value as Fields) : {}
}

/**
 * Ids may come as numbers: 42 becomes '42'. Anything that is neither string nor number becomes '',
 * which callers combine with `||` to fall back to another value.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Numeric strings are not converted: '5' gives 0, as do NaN and Infinity.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

function dataOf(reply: unknown): Fields {
  return fields(fields(reply).data)
}

/**
 * Holds one SDK chat at a time together with its sign-in state. `login` has to come first, because
 * it creates the chat; the asynchronous calls then pass through `readyChat`, while the two message
 * makers use the chat directly and return at once. Failures of the SDK do not reach callers as
 * exceptions from these calls but as undefined, false, an empty list or a message with status
 * 'failed'.
 */
export class TencentImClient implements ImClient {
  private chat: SdkChat | undefined
  private appId = 0
  private ready = false
  /**
   * Set after a successful login and used to tell our own last message from the other side's in
   * `toConversation`.
   */
  private me = ''
  /**
   * Calls parked in `readyChat` until `markReady(true)` releases them.
   */
  private readyWaiters: Array<() => void> = []
  private readonly emitter = new ImEmitter()
  /** Messages made here, by id, so a failed one is sent again as the same SDK message. */
  private readonly outgoing = new Map<string, SdkMessage>()

  constructor(
    private readonly sdk: SdkNamespace,
    private readonly uploadPlugin: unknown,
  ) {}

  async login(options: ImLoginOptions): Promise<boolean> {
    // Runs before the login so that the event handlers are already attached when the SDK reports
    // ready.
    const chat = this.instance(options.SDKAppID, options.useUploadPlugin)
    try {
      await chat.login({ userID: options.userID, userSig: options.userSig })
    } catch {
      return false
    }
    this.me = options.userID
    // With a reused chat the SDK may be ready already, and then no new ready event need follow;
    // without this check the calls would wait for the timeout.
    if (chat.isReady()) this.markReady(true)
    return true
  }

  isReady(): boolean {
    return this.ready
  }

  userID(): string {
    return this.me
  }

  /**
   * An empty list stands for "no chat, or not ready in time", undefined for a request that failed,
   * so a caller can tell the two apart.
   */
  async getConversationList(): Promise<ImConversation[] | undefined> {
    const chat = await this.readyChat()
    if (!chat) return []
    try {
      return list(dataOf(await chat.getConversationList()).conversationList).map((c) => this.toConversation(c))
    } catch {
      return undefined
    }
  }

  async getConversation(conversationID: string): Promise<ImConversation | undefined> {
    const chat = await this.readyChat()
    // An id whose kind `conversationTypeOf` does not recognise is turned away here, before a
    // request is made for it.
    if (!chat || !conversationTypeOf(conversationID)) return undefined
    try {
      return this.toConversation(dataOf(await chat.getConversationProfile(conversationID)).conversation)
    } catch {
      return undefined
    }
  }

  /**
   * Pages through the history: the first call passes no cursor, later ones pass the `cursor` of
   * the page before. Undefined as the whole result means not ready or failed, which differs from a
   * page without messages.
   */
  async getMessageList(conversationID: string, cursor?: string): Promise<ImMessagePage | undefined> {
    const chat = await this.readyChat()
    if (!chat) return undefined
    try {
      // The key is left out altogether when there is no cursor, rather than sent as undefined or
      // ''.
      const data = dataOf(await chat.getMessageList({ conversationID, ...(cursor ? { nextReqMessageID: cursor } : {}) }))
      // Just a literal true ends the paging. Once it does, the cursor is dropped even if the reply
      // still carries one.
      const completed = data.isCompleted === true
      return {
        messages: list(data.messageList).map((m) => this.toMessage(m as SdkMessage)),
        cursor: completed ? undefined : text(data.nextReqMessageID) || undefined,
        completed,
      }
    } catch {
      return undefined
    }
  }

  createTextMessage(conversationID: string, messageText: string): ImMessage {
    return this.create(conversationID, (chat, target) => chat.createTextMessage({ ...target, payload: { text: messageText } }), 'text')
  }

  createFileMessage(conversationID: string, file: PickedFile, type: 'image' | 'file' | 'video'): ImMessage {
    // The file is read before `create` runs. If nothing can be read, the maker returns undefined
    // and the caller gets the local message with status 'failed' instead of an exception.
    const picked = host().localFiles.read(file.path)
    const blob = picked?.blob
    return this.create(
      conversationID,
      (chat, target) => {
        if (!blob) return undefined
        // The picked file's own type wins; the blob's type fills in when that is empty.
        const payload = { file: new File([blob], file.name, { type: file.type || blob.type }) }
        if (type === 'image') return chat.createImageMessage({ ...target, payload })
        if (type === 'video') return chat.createVideoMessage({ ...target, payload })
        return chat.createFileMessage({ ...target, payload })
      },
      type,
      file,
    )
  }

  /**
   * Sends a message made earlier by `create`. The SDK object behind it is looked up by id, because
   * the `ImMessage` the app holds is a plain copy that the SDK cannot send.
   */
  async sendMessage(message: ImMessage): Promise<ImMessage> {
    const chat = await this.readyChat()
    const sdkMessage = this.outgoing.get(message.ID)
    // Messages that `create` could not build carry a `local-` id and were never put into
    // `outgoing`, so they end here as 'failed' without a request.
    if (!chat || !sdkMessage) return { ...message, status: 'failed' }
    try {
      // After a failed attempt the stored SDK message has status 'fail', and the next call with
      // the same id goes through `resendMessage`.
      const reply = sdkMessage.status === 'fail' ? await chat.resendMessage(sdkMessage) : await chat.sendMessage(sdkMessage)
      const sent = fields(dataOf(reply).message)
      // Dropped on success alone; the catch branch leaves the entry in place, which is what makes
      // a second attempt possible.
      this.outgoing.delete(message.ID)
      // The message in the reply is preferred; if it has no string id, the SDK message that was
      // sent is converted instead. Status is set by hand, since the object's own may still read as
      // 'sending'.
      return { ...this.toMessage(typeof sent.ID === 'string' ? (sent as unknown as SdkMessage) : sdkMessage), status: 'sent' }
    } catch {
      return { ...this.toMessage(sdkMessage), status: 'failed' }
    }
  }

  async setMessageRead(conversationID: string): Promise<boolean> {
    const chat = await this.readyChat()
    if (!chat) return false
    try {
      await chat.setMessageRead({ conversationID })
      return true
    } catch {
      return false
    }
  }

  async searchMessages(keyword: string, conversationID?: string): Promise<ImMessage[] | undefined> {
    const chat = await this.readyChat()
    if (!chat || keyword.trim() === '') return []
    try {
      const reply = await chat.searchCloudMessages({ keywordList: [keyword.trim()], ...(conversationID ? { conversationID } : {}) })
      // Results come grouped by conversation, and `flatMap` joins them into one list: groups of 2
      // and 3 messages give 5.
      return list(dataOf(reply).searchResultList).flatMap((result) =>
        list(fields(result).messageList).map((m) => this.toMessage(m as SdkMessage)),
      )
    } catch {
      // cloud search is a paid extra of the service; without it there is nothing to show
      return []
    }
  }

  async getGroupList(): Promise<ImGroup[]> {
    const chat = await this.readyChat()
    if (!chat) return []
    try {
      return list(dataOf(await chat.getGroupList()).groupList).map((g) => {
        const group = fields(g)
        const groupID = text(group.groupID)
        // The conversation id is the kind directly followed by the group id, so 'case_77' gives
        // 'GROUPcase_77'. A group without a name shows its id.
        return { groupID, name: text(group.name) || groupID, avatar: text(group.avatar), conversationID: `GROUP${groupID}` }
      })
    } catch {
      return []
    }
  }

  on<K extends ImEventName>(name: K, handler: (data: ImEventMap[K]) => void): () => void {
    return this.emitter.on(name, handler)
  }

  /**
   * Returns the existing chat while the application id stays the same, so signing in again does
   * not attach the handlers twice. For a new chat the log level and plug-in are set before `login`
   * uses it.
   */
  private instance(SDKAppID: number, useUploadPlugin: boolean): SdkChat {
    if (this.chat && this.appId === SDKAppID) return this.chat
    const chat = this.sdk.create({ SDKAppID })
    chat.setLogLevel(sdkLogLevelErrors)
    if (useUploadPlugin) chat.registerPlugin({ 'tim-upload-plugin': this.uploadPlugin })
    const { EVENT } = this.sdk
    chat.on(EVENT.SDK_READY, () => this.markReady(true))
    chat.on(EVENT.SDK_NOT_READY, () => this.markReady(false))
    chat.on(EVENT.MESSAGE_RECEIVED, (event) => {
      const messages = list(event.data).map((m) => this.toMessage(m as SdkMessage))
      if (messages.length > 0) this.emitter.emit('messageReceived', messages)
    })
    chat.on(EVENT.CONVERSATION_LIST_UPDATED, (event) => {
      // Unlike received messages, an empty list is passed on too, so listeners can clear what they
      // show.
      this.emitter.emit('conversationListUpdated', list(event.data).map((c) => this.toConversation(c)))
    })
    chat.on(EVENT.MESSAGE_READ_BY_PEER, (event) => {
      // Receipts are grouped so that listeners get one event for each conversation: receipts a and
      // b for C2Cx and c for C2Cy give two events, with [a, b] and [c].
      const byConversation = new Map<string, string[]>()
      for (const m of list(event.data)) {
        const message = fields(m)
        const id = text(message.conversationID)
        byConversation.set(id, [...(byConversation.get(id) ?? []), text(message.ID)])
      }
      for (const [conversationID, messageIDs] of byConversation) {
        this.emitter.emit('messageReadByPeer', { conversationID, messageIDs })
      }
    })
    this.chat = chat
    this.appId = SDKAppID
    return chat
  }

  /**
   * The flag is set before the waiters run, because `readyChat` reads it again once its wait ends.
   * Going not ready releases nobody; calls already waiting go on until ready or timeout.
   */
  private markReady(ready: boolean): void {
    this.ready = ready
    if (!ready) return
    // The list is swapped for an empty one first, so a waiter is called for one ready event and
    // not again for the next.
    const waiters = this.readyWaiters
    this.readyWaiters = []
    for (const resolve of waiters) resolve()
  }

  /** The SDK answers calls only once it reports ready, which comes shortly after the login. */
  private async readyChat(): Promise<SdkChat | undefined> {
    const chat = this.chat
    if (!chat) return undefined
    if (this.ready) return chat
    // Ends on the ready event or on the timer, whichever comes first. A waiter whose timer has
    // fired stays in the list; when it is called later, resolving the settled promise again does
    // nothing.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, readyWaitMs)
      this.readyWaiters.push(() => {
        clearTimeout(timer)
        resolve()
      })
    })
    // The wait may have ended by timeout, so the flag decides, not the fact that the promise
    // resolved.
    return this.ready ? chat : undefined
  }

  /**
   * Shared by the text and file makers. It builds a complete local message first and returns that,
   * with status 'failed', whenever the chat is missing, the id has no known kind, or `make` throws
   * or yields nothing. Otherwise the SDK message is remembered in `outgoing` and returned as
   * 'sending'; nothing goes out until `sendMessage`.
   */
  private create(
    conversationID: string,
    make: (chat: SdkChat, target: { to: string; conversationType: ConversationKind }) => SdkMessage | undefined,
    type: ImMessageType,
    file?: PickedFile,
  ): ImMessage {
    const kind = conversationTypeOf(conversationID)
    const local: ImMessage = {
      ID: `local-${Date.now()}-${this.outgoing.size}`,
      conversationID,
      from: this.me,
      flow: 'out',
      time: Date.now(),
      type,
      text: '',
      fileUrl: file?.path ?? '',
      fileName: file?.name ?? '',
      fileSize: file?.size ?? 0,
      status: 'failed',
      isPeerRead: false,
      nick: '',
      avatar: '',
    }
    if (!this.chat || !kind) return local
    const conversationType = kind === 'GROUP' ? this.sdk.TYPES.CONV_GROUP : this.sdk.TYPES.CONV_C2C
    let made: SdkMessage | undefined
    try {
      made = make(this.chat, { to: conversationTarget(conversationID), conversationType })
    } catch {
      made = undefined
    }
    if (!made) return local
    this.outgoing.set(made.ID, made)
    const message = this.toMessage(made)
    // a picture of ours shows from the local file until the service has it
    return { ...message, status: 'sending', fileUrl: message.fileUrl || local.fileUrl, fileName: message.fileName || local.fileName }
  }

  private messageType(type: unknown): ImMessageType {
    const { TYPES } = this.sdk
    if (type === TYPES.MSG_TEXT) return 'text'
    if (type === TYPES.MSG_IMAGE) return 'image'
    if (type === TYPES.MSG_FILE) return 'file'
    if (type === TYPES.MSG_VIDEO) return 'video'
    return 'other'
  }

  private toMessage(m: SdkMessage): ImMessage {
    const payload = fields(m.payload)
    const type = this.messageType(m.type)
    // The first entry supplies the picture's address. An absent or empty array gives an empty
    // object and so an empty `fileUrl`.
    const image = fields(list(payload.imageInfoArray)[0])
    return {
      ID: text(m.ID),
      conversationID: text(m.conversationID),
      from: text(m.from),
      flow: m.flow === 'out' ? 'out' : 'in',
      time: count(m.time) * 1000,
      type,
      text: type === 'text' ? text(payload.text) : '',
      fileUrl: type === 'image' ? text(image.url) : type === 'video' ? text(payload.videoUrl) : text(payload.fileUrl),
      fileName: text(payload.fileName),
      fileSize: type === 'video' ? count(payload.videoSize) : count(payload.fileSize),
      status: m.status === 'success' ? 'sent' : m.status === 'fail' ? 'failed' : 'sending',
      isPeerRead: m.isPeerRead === true,
      nick: text(m.nick),
      avatar: text(m.avatar),
    }
  }

  private toConversation(value: unknown): ImConversation {
    const c = fields(value)
    const conversationID = text(c.conversationID)
    const group = conversationTypeOf(conversationID) === 'GROUP'
    const profile = fields(group ? c.groupProfile : c.userProfile)
    // The profile's id comes first; if the profile is missing, the target is taken from the
    // conversation id.
    const target = text(group ? profile.groupID : profile.userID) || conversationTarget(conversationID)
    const last = fields(c.lastMessage)
    return {
      conversationID,
      type: group ? 'GROUP' : 'C2C',
      target,
      name: text(c.remark) || text(group ? profile.name : profile.nick) || target,
      avatar: text(profile.avatar),
      unreadCount: count(c.unreadCount),
      lastMessage:
        Object.keys(last).length === 0
          ? undefined
          : {
              ID: '',
              conversationID,
              from: text(last.fromAccount),
              flow: text(last.fromAccount) === this.me ? 'out' : 'in',
              time: count(last.lastTime) * 1000,
              type: this.messageType(last.type),
              // the service's own one-line summary ("[图片]" and the like)
              text: text(last.messageForShow),
              fileUrl: '',
              fileName: '',
              fileSize: 0,
              status: 'sent',
              isPeerRead: last.isPeerRead === true,
              nick: '',
              avatar: '',
            },
    }
  }
}

// the SDK itself must fit the surface above: the compiler checks it here
const vendorSdk: SdkNamespace = TencentCloudChat

/**
 * Each call makes a separate client with its own ready state and outgoing messages, so the caller
 * has to keep the one it signs in with.
 */
export function createTencentClient(): ImClient {
  return new TencentImClient(vendorSdk, TIMUploadPlugin)
}
