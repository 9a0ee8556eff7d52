// Endpoints of the AI consultation (the answer stream itself bypasses the request layer).
import { postJson, type ApiResult } from '@/tools/net/request'
import { checked, codeOkWithData } from '@/tools/net/success'

/** `data` is the id of the new conversation. */
export function createMyConversation(body: object = {}): ApiResult<unknown> {
  return checked(postJson('/admin-api/ai/chat/conversation/create-my', body, { loading: true }), codeOkWithData)
}
