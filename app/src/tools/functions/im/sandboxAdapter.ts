// The IM client over the sandbox server's IM service: HTTP calls signed with the user
// signature, and one long-lived event stream that brings new messages, conversation changes
// and read receipts.
import { apiBaseUrl } from '@/config'
import { host } from '@/host/host'
import type { PickedFile } from '@/host/types'
import {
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

/**
 * Limit for one JSON call. Uploads get three times as long because they carry a whole file.
 */
const callTimeoutMs = 20000
const uploadTimeoutMs = 60000
// the service sends a heartbeat every 15 s; three missed ones mean the stream is dead
const streamIdleMs = 45000
/**
 * Waits between stream connections, indexed by the count of tries in a row that brought no event.
 * The last entry repeats for as long as the service stays away.
 */
const reconnectDelaysMs = [1000, 2000, 5000, 10000, 15000]

/**
 * A message as the service sends it. `type` is a plain string because the service may know kinds
 * this client does not; `toMessage` turns those into 'other'.
 */
interface WireMessage {
  ID: string
  conversationID: string
  from: string
  flow: 'in' | 'out'
  time: number
  type: string
  text?: string
  fileUrl?: string
  fileName?: string
  fileSize?: number
  isPeerRead: boolean
  nick: string
  avatar: string
}

interface WireConversation {
  conversationID: string
  type: 'C2C' | 'GROUP'
  target: string
  name: string
  avatar: string
  unreadCount: number
  lastMessage: WireMessage | null
}

/**
 * The frame around each JSON reply. Code 0 means success, and `data` is used only then.
 */
interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/**
 * Told apart by `type`. The parsed JSON is cast to this union without a check of its fields; a
 * `type` not listed here passes through `handle` without effect.
 */
type StreamEvent =
  | { type: 'ready' }
  | { type: 'message'; message: WireMessage }
  | { type: 'conversation'; conversation: WireConversation }
  | { type: 'peerRead'; conversationID: string; messageIDs: string[] }

/**
 * What `sendMessage` needs to send a draft, kept apart from the message shown to the user. A text
 * job has `text`, the other kinds have `file`. The object is changed in place between tries.
 */
interface PendingSend {
  conversationID: string
  /** Ours, sent with every try, so the service stores a message whose reply was lost only once. */
  clientMsgID: string
  type: ImMessageType
  text?: string
  file?: PickedFile
  /** Set after the upload, so a retry does not upload again. */
  fileId?: string
}

const messageTypes: readonly ImMessageType[] = ['text', 'image', 'file', 'video']

/** 128 random bits as hex; getRandomValues also works outside secure contexts, unlike randomUUID. */
function newClientMsgId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  // The padding keeps two digits per byte: 10 becomes '0a', not 'a'. Without it the length would
  // vary and different bytes could give the same id.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * Looks for `code` and nothing else, which is enough to sort out an error page that arrives as
 * text. The shape of `data` is taken on the caller's word.
 */
function isEnvelope(body: unknown): body is Envelope<unknown> {
  return typeof body === 'object' && body !== null && 'code' in body
}

/**
 * The service may send paths such as '/im/v1/files/x', which get `apiBaseUrl` in front; a full
 * address passes unchanged.
 */
function absolute(url: string): string {
  return url.startsWith('/') ? apiBaseUrl + url : url
}

/**
 * Whatever comes from the service counts as 'sent'; 'sending' and 'failed' arise only on this
 * side, in `draft` and `sendMessage`. Absent text and file fields become '' or 0, so readers need
 * not test for undefined.
 */
function toMessage(wire: WireMessage): ImMessage {
  return {
    ID: wire.ID,
    conversationID: wire.conversationID,
    from: wire.from,
    flow: wire.flow,
    time: wire.time,
    type: (messageTypes as readonly string[]).includes(wire.type) ? (wire.type as ImMessageType) : 'other',
    text: wire.text ?? '',
    fileUrl: wire.fileUrl ? absolute(wire.fileUrl) : '',
    fileName: wire.fileName ?? '',
    fileSize: wire.fileSize ?? 0,
    status: 'sent',
    isPeerRead: wire.isPeerRead,
    nick: wire.nick,
    avatar: wire.avatar ? absolute(wire.avatar) : '',
  }
}

function toConversation(wire: WireConversation): ImConversation {
  return {
    conversationID: wire.conversationID,
    type: wire.type,
    target: wire.target,
    name: wire.name,
    avatar: wire.avatar ? absolute(wire.avatar) : '',
    unreadCount: wire.unreadCount,
    lastMessage: wire.lastMessage ? toMessage(wire.lastMessage) : undefined,
  }
}

/**
 * Newest first. A conversation without a last message counts as time 0 and sinks to the end: times
 * 1000, none, 2000 come out as 2000, 1000, none.
 */
function byNewest(a: ImConversation, b: ImConversation): number {
  return (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0)
}

/** Splits the event stream into its "data:" events; keeps an unfinished tail for the next chunk. */
export class EventStreamSplitter {
  private buffer = ''

  /**
   * Returns the events completed by this chunk, in order, possibly none. With '{"a":1}' cut in
   * two, the first call gives [] and the second the whole event.
   */
  push(chunk: string): unknown[] {
    this.buffer += chunk
    const events: unknown[] = []
    let end = this.buffer.indexOf('\n\n')
    while (end >= 0) {
      const block = this.buffer.slice(0, end)
      this.buffer = this.buffer.slice(end + 2)
      // Heartbeats (': ping') and other fields are dropped by the filter. An event spread over
      // several data lines is joined with newlines, as the event stream format has it.
      const data = block
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).trimStart())
        .join('\n')
      if (data !== '') {
        try {
          events.push(JSON.parse(data) as unknown)
        } catch {
          // a damaged event is skipped; the next one stands on its own
        }
      }
      // One chunk may complete several events, so the search goes on until no blank line is left;
      // the rest stays in the buffer.
      end = this.buffer.indexOf('\n\n')
    }
    return events
  }
}

/**
 * `login` has to succeed first: it stores the signature, sets `ready` and opens the stream, and
 * the other service methods return early until then. Failures are reported as values: undefined,
 * false, or a message with status 'failed'. `conversations` is shared by the list read, the live
 * events and the catch-up after a reconnect; `pending` links a draft to its later sends.
 */
export class SandboxImClient implements ImClient {
  private userSig = ''
  private me = ''
  /**
   * Set by the first accepted sign-in and not reset after that; a later refused sign-in leaves the
   * earlier session in place.
   */
  private ready = false
  /** Bumped by each sign-in, so the stream of an earlier one stops. */
  private generation = 0
  private stream: AbortController | undefined
  private readonly emitter = new ImEmitter()
  private readonly conversations = new Map<string, ImConversation>()
  /**
   * Jobs by local message ID. An entry is removed only when its send succeeded, so a failed
   * message can be tried again.
   */
  private readonly pending = new Map<string, PendingSend>()
  private localCount = 0

  constructor(private readonly serviceUrl: string = `${apiBaseUrl}/im/v1`) {}

  async login(options: ImLoginOptions): Promise<boolean> {
    // The empty last argument leaves out the Authorization header; the default would send the
    // signature of an earlier sign-in along.
    const reply = await this.call<{ userID: string }>('POST', '/login', {
      SDKAppID: options.SDKAppID,
      userID: options.userID,
      userSig: options.userSig,
    }, '')
    if (!reply) return false
    // Another user must not get the previous one's conversations as the fallback for a failed
    // read. The same user signing in again keeps them.
    if (reply.userID !== this.me) this.conversations.clear()
    this.me = reply.userID
    this.userSig = options.userSig
    this.ready = true
    // Comes after the signature is stored, because the stream reads it for its headers as soon as
    // it starts.
    this.openStream()
    return true
  }

  isReady(): boolean {
    return this.ready
  }

  userID(): string {
    return this.me
  }

  async getConversationList(): Promise<ImConversation[] | undefined> {
    if (!this.ready) return []
    const list = await this.call<WireConversation[]>('GET', '/conversations')
    // the list the live updates keep stands in for a failed read; with none, the read failed
    if (!list) return this.conversations.size > 0 ? [...this.conversations.values()].sort(byNewest) : undefined
    // A successful read replaces the list, so conversations the service no longer returns
    // disappear.
    this.conversations.clear()
    for (const wire of list) this.conversations.set(wire.conversationID, toConversation(wire))
    return [...this.conversations.values()].sort(byNewest)
  }

  async getConversation(conversationID: string): Promise<ImConversation | undefined> {
    if (!this.ready || !conversationTypeOf(conversationID)) return undefined
    const wire = await this.call<WireConversation>('GET', `/conversations/${encodeURIComponent(conversationID)}`)
    return wire ? toConversation(wire) : undefined
  }

  async getMessageList(conversationID: string, cursor?: string): Promise<ImMessagePage | undefined> {
    if (!this.ready) return undefined
    // Asks for 15 messages a page. `before` takes the cursor of the previous page; without it the
    // service is asked for the first page.
    const query = new URLSearchParams({ conversationID, count: '15' })
    if (cursor) query.set('before', cursor)
    const page = await this.call<{ messages: WireMessage[]; nextCursor: string | null; completed: boolean }>(
      'GET',
      `/messages?${query.toString()}`,
    )
    if (!page) return undefined
    return { messages: page.messages.map(toMessage), cursor: page.nextCursor ?? undefined, completed: page.completed }
  }

  createTextMessage(conversationID: string, text: string): ImMessage {
    return this.draft(conversationID, { conversationID, clientMsgID: newClientMsgId(), type: 'text', text })
  }

  createFileMessage(conversationID: string, file: PickedFile, type: 'image' | 'file' | 'video'): ImMessage {
    return this.draft(conversationID, { conversationID, clientMsgID: newClientMsgId(), type, file })
  }

  /**
   * Takes only the ID from the given message to find its job; what is sent comes from the job. An
   * unknown ID, a missing sign-in, a failed upload and a failed send all give a copy with status
   * 'failed' and the ID unchanged, ready for another try. On success the result carries the
   * service's ID, and the local one can no longer be sent.
   */
  async sendMessage(message: ImMessage): Promise<ImMessage> {
    const failed: ImMessage = { ...message, status: 'failed' }
    const job = this.pending.get(message.ID)
    if (!job || !this.ready) return failed
    if (job.file && !job.fileId) {
      const uploaded = await this.upload(job.file)
      if (!uploaded) return failed
      job.fileId = uploaded
    }
    const body =
      job.type === 'text'
        ? { conversationID: job.conversationID, type: 'text', text: job.text, clientMsgID: job.clientMsgID }
        : { conversationID: job.conversationID, type: job.type, fileId: job.fileId, clientMsgID: job.clientMsgID }
    const sent = await this.call<WireMessage>('POST', '/messages', body)
    if (!sent) return failed
    this.pending.delete(message.ID)
    return toMessage(sent)
  }

  async setMessageRead(conversationID: string): Promise<boolean> {
    if (!this.ready) return false
    return (await this.call<{ read: number }>('POST', '/read', { conversationID })) !== undefined
  }

  /**
   * A blank keyword gives [] without a call, whereas undefined means that the search itself
   * failed.
   */
  async searchMessages(keyword: string, conversationID?: string): Promise<ImMessage[] | undefined> {
    if (!this.ready || keyword.trim() === '') return []
    const query = new URLSearchParams({ keyword: keyword.trim() })
    if (conversationID) query.set('conversationID', conversationID)
    const found = await this.call<WireMessage[]>('GET', `/search?${query.toString()}`)
    return found?.map(toMessage)
  }

  /**
   * Unlike the conversation list, a failed read gives [] here, so the caller cannot tell it from
   * having no groups.
   */
  async getGroupList(): Promise<ImGroup[]> {
    if (!this.ready) return []
    return (await this.call<ImGroup[]>('GET', '/groups')) ?? []
  }

  on<K extends ImEventName>(name: K, handler: (data: ImEventMap[K]) => void): () => void {
    return this.emitter.on(name, handler)
  }

  /**
   * Registers the job and returns the message to show at once; nothing goes to the service before
   * `sendMessage`.
   */
  private draft(conversationID: string, job: PendingSend): ImMessage {
    this.localCount += 1
    // The counter separates drafts made in the same millisecond: 'local-1000-1' and
    // 'local-1000-2'.
    const ID = `local-${host().clock.now()}-${this.localCount}`
    this.pending.set(ID, job)
    return {
      ID,
      conversationID,
      from: this.me,
      flow: 'out',
      time: host().clock.now(),
      type: job.type,
      text: job.text ?? '',
      // a picture of ours shows from the local file until the service has it
      fileUrl: job.file?.path ?? '',
      fileName: job.file?.name ?? '',
      fileSize: job.file?.size ?? 0,
      status: 'sending',
      isPeerRead: false,
      nick: '',
      avatar: '',
    }
  }

  private headers(userSig = this.userSig): Record<string, string> {
    return userSig ? { Authorization: `UserSig ${userSig}` } : {}
  }

  /**
   * The one way for JSON calls. No response, a body that is no envelope and a code other than 0
   * all become undefined, so callers do not learn the reason. The HTTP status is not looked at.
   */
  private async call<T>(method: 'GET' | 'POST', path: string, data?: unknown, userSig = this.userSig): Promise<T | undefined> {
    const response = await host().http.request({
      url: this.serviceUrl + path,
      method,
      headers: this.headers(userSig),
      data: method === 'POST' ? (data ?? {}) : undefined,
      timeoutMs: callTimeoutMs,
    })
    if (!response || !isEnvelope(response.body) || response.body.code !== 0) return undefined
    return response.body.data as T
  }

  private async upload(file: PickedFile): Promise<string | undefined> {
    const response = await host().http.upload({
      url: `${this.serviceUrl}/files`,
      filePath: file.path,
      name: 'file',
      headers: this.headers(),
      timeoutMs: uploadTimeoutMs,
    })
    if (!response) return undefined
    try {
      // The upload answers with raw text. Text that is not JSON, or a reply without `data`, throws
      // here and ends as undefined like a refusal.
      const body = JSON.parse(response.text) as Envelope<{ fileId?: string }>
      return body.code === 0 && body.data.fileId ? body.data.fileId : undefined
    } catch {
      return undefined
    }
  }

  /**
   * The old stream is aborted and the generation raised before the new one starts, so two streams
   * never both pass the generation check. The run is not awaited, since it lasts as long as the
   * stream.
   */
  private openStream(): void {
    this.stream?.abort()
    const generation = ++this.generation
    const controller = new AbortController()
    this.stream = controller
    void this.runStream(generation, controller)
  }

  private async runStream(generation: number, controller: AbortController): Promise<void> {
    let attempt = 0
    // Counts 'ready' events, not attempts: the first sees 0 and fetches nothing, the second sees 1
    // and starts `catchUp`.
    let connections = 0
    while (generation === this.generation && !controller.signal.aborted) {
      // A fresh splitter for each connection; half an event left by a dropped one would otherwise
      // spoil the first event of the next.
      const splitter = new EventStreamSplitter()
      let heard = false
      await host().http.stream({
        url: `${this.serviceUrl}/events`,
        headers: this.headers(),
        body: {},
        timeoutMs: streamIdleMs,
        signal: controller.signal,
        onChunk: (chunk) => {
          for (const event of splitter.push(chunk)) {
            heard = true
            const streamEvent = event as StreamEvent
            // the stream came back: what arrived while it was down is fetched, not lost
            if (streamEvent.type === 'ready' && connections++ > 0) void this.catchUp(generation)
            this.handle(streamEvent)
          }
        },
      })
      if (generation !== this.generation || controller.signal.aborted) return
      // After a connection that brought an event the wait is 1000 ms. Tries in a row that bring
      // none wait 2000, 5000, 10000 and then 15000 ms each. Heartbeats are not events and do not
      // count.
      attempt = heard ? 0 : attempt + 1
      const delay = reconnectDelaysMs[Math.min(attempt, reconnectDelaysMs.length - 1)]
      await new Promise((resolve) => setTimeout(resolve, delay))
    }
  }

  /** The conversations and their newest messages, handed on as live events; receivers drop what they have. */
  private async catchUp(generation: number): Promise<void> {
    const list = await this.call<WireConversation[]>('GET', '/conversations')
    // A new sign-in may have happened during the call. Its list must not be mixed with the
    // conversations of the earlier session, hence the check after each await.
    if (!list || generation !== this.generation) return
    for (const wire of list) this.conversations.set(wire.conversationID, toConversation(wire))
    this.emitter.emit('conversationListUpdated', [...this.conversations.values()].sort(byNewest))
    for (const wire of list) {
      // Without a cursor this is a single page per conversation, fetched one after the other. A
      // page that fails is skipped and the rest still arrive.
      const page = await this.getMessageList(wire.conversationID)
      if (generation !== this.generation) return
      const incoming = (page?.messages ?? []).filter((message) => message.flow === 'in')
      if (incoming.length > 0) this.emitter.emit('messageReceived', incoming)
    }
  }

  private handle(event: StreamEvent): void {
    if (event.type === 'message') {
      // our own messages come back from the send call itself
      if (event.message.flow === 'out') return
      this.emitter.emit('messageReceived', [toMessage(event.message)])
    } else if (event.type === 'conversation') {
      // Stored before the event goes out, so that listeners and a later fallback read see the same
      // list. Listeners get the whole list, not just the change.
      this.conversations.set(event.conversation.conversationID, toConversation(event.conversation))
      this.emitter.emit('conversationListUpdated', [...this.conversations.values()].sort(byNewest))
    } else if (event.type === 'peerRead') {
      this.emitter.emit('messageReadByPeer', { conversationID: event.conversationID, messageIDs: event.messageIDs })
    }
  }
}

/**
 * Uses the default address below `apiBaseUrl`; the constructor takes another one, as the tests do.
 */
export function createSandboxClient(): ImClient {
  return new SandboxImClient()
}
