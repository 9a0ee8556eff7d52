/*
 * Renders a server-side HTML console for acting as a client in chats, and supplies a section that
 * links to it. The chosen client and conversation travel in the query parameters as and c, so no
 * state is kept between requests. The GET resolves both, marks the open conversation read and
 * draws the lists. The form posts to the send route, which stores the reply and redirects back to
 * the same view.
 */
import type { FastifyInstance } from 'fastify'
import { listAccounts, UserKind } from '../../db/im'
import type { ServerContext } from '../../context'
import { escapeHtml, formatTime, page, table } from '../sandbox/html'
import type { ConsoleSection } from '../sandbox/sections'
import {
  conversationIdPattern,
  isRefusal,
  listConversations,
  markConversationRead,
  pageOfMessages,
  resolveConversation,
  sendMessage,
  type ImEnv,
  type WireMessage,
} from './conversations'
import { clientAccount } from './sandboxApi'

// The console page where a person plays a client: pick the client, see his conversations,
// read the lawyer's messages (which sends the read receipt) and answer.

const consolePath = '/sandbox/im'

/**
 * URLSearchParams encodes the values for the address, and escapeHtml then makes the whole address
 * fit for the attribute. Both steps are needed, as an IM id may contain characters such as # that
 * would cut the query short.
 */
function link(query: Record<string, string>, label: string): string {
  return `<a href="${escapeHtml(`${consolePath}?${new URLSearchParams(query).toString()}`)}">${escapeHtml(label)}</a>`
}

/**
 * Returns markup, so every part taken from the message is escaped here. Kinds other than text,
 * image and video fall through to the general file label.
 */
function messageBody(message: WireMessage): string {
  if (message.type === 'text') return escapeHtml(message.text ?? '')
  const label = message.type === 'image' ? '[图片]' : message.type === 'video' ? '[视频]' : '[文件]'
  return `${label} <a href="${escapeHtml(message.fileUrl ?? '')}" target="_blank" rel="noopener">${escapeHtml(message.fileName ?? '打开')}</a>`
}

/**
 * Cells given as { html } hold finished markup; the others are plain values. The link carries only
 * as, so it opens the client's list with no conversation selected.
 */
function clientsBlock(ctx: ServerContext): string {
  const rows = listAccounts(ctx.db, UserKind.client).map((row) => [
    row.nickname,
    row.user_id,
    row.im_user_id,
    { html: link({ as: row.im_user_id }, '扮演此客户') },
  ])
  return table(['客户', '用户 id', 'IM id', ''], rows, '没有客户的即时通信账号')
}

export const imConsoleSection: ConsoleSection = {
  title: '即时通信（扮演客户）',
  render: (ctx) =>
    `<p class="hint">以客户身份查看与律师的会话、阅读并回复消息：<a href="${consolePath}">打开即时通信控制台</a>。没有列出的客户没有即时通信账号。</p>${clientsBlock(ctx)}`,
}

/**
 * Needs ctx to be present on the app already, since it is read once at registration.
 */
export function registerImConsole(app: FastifyInstance, env: ImEnv): void {
  const ctx = app.ctx

  app.get<{ Querystring: { as?: string; c?: string } }>(
    consolePath,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { as: { type: 'string', maxLength: 64 }, c: { type: 'string', pattern: conversationIdPattern } },
        },
      },
    },
    async (request, reply) => {
      const sections = [`<section><h2>客户</h2>${clientsBlock(ctx)}</section>`]
      // With no as, or one that clientAccount does not find, the page shows just the list of
      // clients.
      const client = request.query.as ? clientAccount(env, request.query.as) : undefined
      if (client) {
        const found = request.query.c ? resolveConversation(env.db, client.im_user_id, request.query.c) : undefined
        // A refusal, such as a group the client does not belong to, is treated like no selection:
        // the conversation list still appears, without messages or a reply form.
        const conversation = found && !isRefusal(found) ? found : undefined
        // looking at the chat is reading it
        if (conversation) markConversationRead(env, client.im_user_id, conversation)
        // Read after the conversation was marked, so the unread column already reflects this
        // visit.
        const conversations = listConversations(env.db, client.im_user_id)
        const rows = conversations.map((c) => [
          { html: link({ as: client.im_user_id, c: c.conversationID }, c.name) },
          c.lastMessage ? (c.lastMessage.type === 'text' ? c.lastMessage.text : `[${c.lastMessage.type}]`) : '',
          formatTime(c.lastMessage?.time),
          c.unreadCount,
        ])
        sections.push(
          `<section><h2>${escapeHtml(client.nickname)} 的会话</h2>${table(['对方', '最后一条', '时间', '未读'], rows, '还没有会话')}</section>`,
        )
        if (conversation) {
          // The list holds conversations with at least one message, so a chat not yet begun is
          // missing from it and is headed by the peer's IM id instead.
          const peerName = conversations.find((c) => c.conversationID === request.query.c)?.name ?? conversation.target
          // With no cursor this is the newest page, at most 50 messages, and pageOfMessages
          // returns it oldest first. The console offers no way to older ones.
          const history = pageOfMessages(env.db, conversation, client.im_user_id, undefined, 50)
          // The read mark appears beside the client's own messages only, since isPeerRead can be
          // true just for outgoing ones.
          const lines = history.messages.map((m) => [
            formatTime(m.time),
            m.flow === 'out' ? `${client.nickname}（我）` : m.nick,
            { html: messageBody(m) },
            m.flow === 'out' ? (m.isPeerRead ? '已读' : '未读') : '',
          ])
          sections.push(`<section><h2>与 ${escapeHtml(peerName)} 的消息</h2>${table(['时间', '发送人', '内容', ''], lines, '还没有消息')}
<form method="post" action="${consolePath}/send">
<input type="hidden" name="as" value="${escapeHtml(client.im_user_id)}">
<input type="hidden" name="c" value="${escapeHtml(request.query.c ?? '')}">
<label>回复 <textarea name="text" rows="3" required maxlength="5000"></textarea></label>
<button>以客户身份发送</button>
</form></section>`)
        }
      }
      // Loading the page has an effect, the read receipt, so no-store keeps the browser from
      // showing a saved copy instead of asking the server.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(page('即时通信控制台', sections))
    },
  )

  app.post<{ Body: { as: string; c: string; text: string } }>(
    `${consolePath}/send`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['as', 'c', 'text'],
          properties: {
            as: { type: 'string', maxLength: 64 },
            c: { type: 'string', pattern: conversationIdPattern },
            text: { type: 'string', minLength: 1, maxLength: 5000 },
          },
        },
      },
    },
    async (request, reply) => {
      const { as, c, text } = request.body
      // The hidden form fields are resolved afresh, so a conversation the client may not see is
      // refused here as well.
      const client = clientAccount(env, as)
      const conversation = client ? resolveConversation(env.db, client.im_user_id, c) : undefined
      // The schema's minLength lets a text of blanks through, so it is tested again after
      // trimming; the text itself is sent untrimmed. If a condition fails, nothing is stored and
      // the person lands back on the page without a message.
      if (client && conversation && !isRefusal(conversation) && text.trim() !== '') {
        // sendMessage also marks the conversation read and notifies its members live. No client
        // message id is passed, so the same form posted twice is stored as two messages.
        sendMessage(env, client.im_user_id, conversation, { kind: 'text', text })
      }
      // The 303 turns the POST into a GET, so reloading the resulting page does not send the reply
      // again.
      return reply.redirect(`${consolePath}?${new URLSearchParams({ as, c }).toString()}`, 303)
    },
  )
}
