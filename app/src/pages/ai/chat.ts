// The AI consultation: questions and answers as bubbles, one question at a time, the answer
// growing as its events arrive, and the model picker that opens a new conversation.
import { reactive, ref, type Ref } from 'vue'
import { onLoad, onShow, type Query } from '@/host/screen'
import { askAssistant, createConversation } from '@/data/assistant'
import { connectedOrSaySo } from '@/tools/components/form/needsConnection'
import { notify } from '@/tools/functions/tool'
import { userAvatarUrl } from '@/config'
import robotAvatar from '@/static/jqr.png'

export const assistantName = 'AI墨言'
export const greeting = '你好！有什么我可以帮助你的吗？'
export const busyText = '回复中，请稍后...'
export const failedText = '出错了，请稍后询问...'

/** 0 waiting, 2 arriving, 1 complete, -1 failed. */
export type MessageStatus = 0 | 1 | 2 | -1

export interface ChatMessage {
  icon: string
  name: string
  content: string
  isMe: boolean
  role: 'assistant' | 'user'
  status: MessageStatus
}

export interface ModelOption {
  label: string
  title: string
  code: number
}

export const modelOptions: readonly ModelOption[] = [
  { label: '通义法睿', title: '墨言问答', code: 0 },
  { label: 'DeepSeek', title: '墨言DS', code: 1 },
]

function assistantMessage(content: string, status: MessageStatus): ChatMessage {
  return { icon: robotAvatar, name: assistantName, content, isMe: false, role: 'assistant', status }
}

/** The picker's option from its event argument, or nothing when it is not one. */
export function parseModelOption(arg: unknown): ModelOption | undefined {
  if (typeof arg !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(decodeURIComponent(arg))
    if (typeof value !== 'object' || value === null) return undefined
    const { label, title, code } = value as Record<string, unknown>
    return typeof label === 'string' && typeof title === 'string' && typeof code === 'number' ? { label, title, code } : undefined
  } catch {
    return undefined
  }
}

export interface ChatOptions {
  /** Brings the end of the list into view (after the screen's own short delay). */
  scrollToBottom: () => void
  hideKeyboard?: () => void
}

export interface AiChat {
  messages: Ref<ChatMessage[]>
  conversationId: Ref<string>
  modelLabel: Ref<string>
  send: (text: string) => Promise<void>
  chooseModel: (arg: unknown) => Promise<void>
}

export function useAiChat(options: ChatOptions): AiChat {
  const messages = ref<ChatMessage[]>([assistantMessage(greeting, 1)])
  const conversationId = ref('')
  const modelLabel = ref(modelOptions[0].label)

  onLoad((query: Query) => {
    conversationId.value = query.conversationId ?? ''
  })
  onShow(() => options.scrollToBottom())

  async function send(text: string): Promise<void> {
    options.hideKeyboard?.()
    if (conversationId.value === '') return
    const last = messages.value[messages.value.length - 1]
    if (last && (last.status === 0 || last.status === 2)) {
      notify(busyText)
      return
    }
    messages.value.push({ icon: userAvatarUrl, name: '我', content: text, isMe: true, role: 'user', status: 1 })
    // the same object the list holds, so each event updates the bubble on screen
    const answer = reactive(assistantMessage('', 0))
    messages.value.push(answer)
    options.scrollToBottom()
    // the two bubbles are drawn in this task; the request starts in the next, so the tap's own
    // task stays short on a slow phone
    await new Promise((resolve) => setTimeout(resolve, 0))
    const answered = await askAssistant({
      conversationId: conversationId.value,
      content: text,
      onText: (piece) => {
        answer.content += piece
        answer.status = 2
        options.scrollToBottom()
      },
    })
    if (answered) answer.status = 1
    else {
      answer.content = failedText
      answer.status = -1
    }
    options.scrollToBottom()
  }

  async function chooseModel(arg: unknown): Promise<void> {
    const option = parseModelOption(arg)
    if (!option || option.label === modelLabel.value || !connectedOrSaySo()) return
    const previous = modelLabel.value
    modelLabel.value = option.label
    const created = await createConversation(option.title)
    if (created !== undefined) conversationId.value = String(created)
    // the old conversation stays in use, so the header names its model again
    else modelLabel.value = previous
  }

  return { messages, conversationId, modelLabel, send, chooseModel }
}
