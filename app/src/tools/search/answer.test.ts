/*
 * Drives the answerer through its messages alone and reads the replies it sends. The scheduler
 * passed in only queues steps, so a test decides which messages arrive before a search gets its
 * turn. That makes the overtaking order repeatable without a worker or timers.
 */
import { describe, expect, it } from 'vitest'
import { createAnswerer } from './answer'
import type { FromIndex } from './protocol'
import { relevanceDocs } from './relevanceCases'

/** The index's side with its later turns held until the test lets them run. */
function answerer() {
  const replies: FromIndex[] = []
  const turns: Array<() => void> = []
  const answer = createAnswerer((reply) => replies.push(reply), (step) => turns.push(step))
  const runTurns = () => {
    // The length is read again on each pass, so a step queued by a running step would run too.
    while (turns.length > 0) turns.shift()?.()
  }
  return { answer, replies, runTurns }
}

describe('the index answering searches', () => {
  it('searches only the newest of the searches that arrived before their turn', () => {
    const { answer, replies, runTurns } = answerer()
    answer({ type: 'put', docs: relevanceDocs })
    answer({ type: 'search', seq: 1, query: 'zh', limit: 50 })
    answer({ type: 'search', seq: 2, query: 'zha', limit: 50 })
    answer({ type: 'search', seq: 3, query: 'zhangweimin', limit: 50 })
    runTurns()
    // Search 1 queues the only turn. Searches 2 and 3 each replace the waiting one and report it
    // overtaken at once, so both of those replies come before the hits.
    expect(replies.map((reply) => `${reply.type}:${reply.seq}`)).toEqual(['overtaken:1', 'overtaken:2', 'hits:3'])
    const last = replies[2]
    expect(last.type === 'hits' && last.hits[0]?.id).toBe('case:1')
  })

  it('answers a search typed after the last one ran', () => {
    const { answer, replies, runTurns } = answerer()
    answer({ type: 'put', docs: relevanceDocs })
    answer({ type: 'search', seq: 1, query: '张伟', limit: 50 })
    runTurns()
    answer({ type: 'search', seq: 2, query: '张伟民', limit: 50 })
    runTurns()
    expect(replies.map((reply) => `${reply.type}:${reply.seq}`)).toEqual(['hits:1', 'hits:2'])
  })

  it('searches the records put between a search and its turn', () => {
    const { answer, replies, runTurns } = answerer()
    answer({ type: 'search', seq: 1, query: '证据目录', limit: 50 })
    answer({ type: 'put', docs: relevanceDocs })
    // The put was applied on arrival while the search was still waiting, so this turn finds the
    // new records.
    runTurns()
    const [reply] = replies
    expect(reply.type === 'hits' && reply.hits.map((hit) => hit.id)).toEqual(['note:41'])
  })
})
