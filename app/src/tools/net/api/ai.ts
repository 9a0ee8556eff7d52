// Endpoints of the AI consultation (the answer stream itself bypasses the request layer).
import { postJson, type ApiResult } from '@/tools/net/request'
import { checked, codeOkWithData } from '@/tools/net/success'
import { id } from '@/tools/net/api/decode'
import type { Id } from '@/tools/net/api/types'

/** `data` is the id of the new conversation. */
export function createMyConversation(body: object = {}): ApiResult<Id> {
  return checked(postJson('/admin-api/ai/chat/conversation/create-my', body, { loading: true }), codeOkWithData, id)
}
