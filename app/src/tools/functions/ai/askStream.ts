// Sends one question and reads the answer as it streams in. The stream bypasses the request
// layer, so it renews an expired token through the layer's one shared renewal first.
import { apiBaseUrl, streamSilenceMs } from '@/config'
import { host } from '@/host/host'
import { StorageKey, readValue } from '@/tools/functions/store'
import { renewTokens, tokenExpired } from '@/tools/net/request'
import { createEventSplitter, emptyTally, isAnswer, tallyEvents, type StreamEvent } from './eventStream'

export const sendStreamPath = '/admin-api/ai/chat/message/send-stream'

export interface AskOptions {
  conversationId: string
  content: string
  /** Each piece of answer text, as soon as its event is complete. */
  onText: (text: string) => void
}

/** True when the reply was a whole answer; false on any failure (also a refusal inside a 200). */
export async function askStream(options: AskOptions): Promise<boolean> {
  if (tokenExpired() && !(await renewTokens())) return false
  const splitter = createEventSplitter()
  let tally = emptyTally()
  const apply = (events: StreamEvent[]) => {
    const before = tally.text.length
    tally = tallyEvents(tally, events)
    if (tally.text.length > before) options.onText(tally.text.slice(before))
  }
  const reply = await host().http.stream({
    url: apiBaseUrl + sendStreamPath,
    headers: {
      'content-type': 'application/json',
      Authorization: String(readValue(StorageKey.accessToken)),
      'tenant-id': String(readValue(StorageKey.tenantId)),
    },
    body: { conversationId: options.conversationId, content: options.content, useContext: true },
    // the longest silence: a long answer that keeps arriving is never cut off
    timeoutMs: streamSilenceMs,
    onChunk: (chunk) => apply(splitter.push(chunk)),
  })
  apply(splitter.end())
  return reply !== undefined && reply.status === 200 && isAnswer(tally)
}
