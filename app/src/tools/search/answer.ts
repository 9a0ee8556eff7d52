// The index's side of the conversation, the same in the worker and in the page. A search runs
// on a later turn than it arrived in: a keystroke typed meanwhile overtakes it, and only the
// newest is searched, so a fast typist never waits behind the searches of letters he typed past.
import type { FromIndex, ToIndex } from './protocol'
import { indexFormat, SearchIndex } from './searchIndex'

type Search = Extract<ToIndex, { type: 'search' }>

/** Runs a step after the messages that already arrived: a task of its own in the worker. */
export type Later = (step: () => void) => void

export function createAnswerer(reply: (message: FromIndex) => void, later: Later): (message: ToIndex) => void {
  let index = new SearchIndex()
  let waiting: Search | undefined
  const searchWaiting = () => {
    const search = waiting
    waiting = undefined
    if (search) reply({ type: 'hits', seq: search.seq, hits: index.search(search.query, search.limit) })
  }
  return (message) => {
    switch (message.type) {
      case 'put':
        index.put(message.docs)
        return
      case 'remove':
        index.remove(message.ids)
        return
      case 'clear':
        index.clear()
        return
      case 'load': {
        const loaded = SearchIndex.fromJSON(message.json, message.format)
        if (loaded) index = loaded
        reply({ type: 'loaded', seq: message.seq, ok: loaded !== undefined })
        return
      }
      case 'search':
        if (waiting) reply({ type: 'overtaken', seq: waiting.seq })
        else later(searchWaiting)
        waiting = message
        return
      case 'dump':
        reply({ type: 'dump', seq: message.seq, json: index.toJSON(), format: indexFormat })
        return
      case 'count':
        reply({ type: 'count', seq: message.seq, size: message.kind ? index.countOf(message.kind) : index.size })
    }
  }
}
