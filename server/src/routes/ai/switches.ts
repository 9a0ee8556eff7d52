import type { ServerContext } from '../../context'
import { readSetting, writeSetting } from '../../db/settings'

// The console's switches of the answer stream, per instance: a fault the next answers carry,
// and a scripted answer (its text and pace) in place of the canned ones.

export const aiStreamFaults = [
  /** A piece that does not parse, halfway through an otherwise whole answer. */
  'malformedPiece',
  /** HTTP 200 carrying the not-logged-in envelope instead of events. */
  'refusedToken',
  /** HTTP 200 with nothing in the body. */
  'emptyBody',
  /** After the first pieces, more than 20 s of silence before the rest. */
  'slowChunks',
  /** The conversation is refused as another lawyer's. */
  'foreignConversation',
] as const

export type AiStreamFault = (typeof aiStreamFaults)[number]

export interface ScriptedAnswer {
  content: string
  durationMs: number
  chunkChars: number
}

const faultKey = 'fault.aiStream'
const scriptKey = 'ai.script'

export const defaultPace = { durationMs: 3000, chunkChars: 6 } as const
/** Longer than the app's 20 s limit of silence. */
export const slowChunkPauseMs = 21_000

export function aiStreamFault(ctx: ServerContext): AiStreamFault | undefined {
  const value = readSetting(ctx.db, faultKey)
  return aiStreamFaults.find((fault) => fault === value)
}

export function setAiStreamFault(ctx: ServerContext, fault: AiStreamFault | null): void {
  writeSetting(ctx.db, faultKey, fault)
}

export function scriptedAnswer(ctx: ServerContext): ScriptedAnswer | undefined {
  const value = readSetting(ctx.db, scriptKey)
  return typeof value === 'object' && value !== null ? (value as ScriptedAnswer) : undefined
}

export function setScriptedAnswer(ctx: ServerContext, script: ScriptedAnswer | null): void {
  writeSetting(ctx.db, scriptKey, script)
}
