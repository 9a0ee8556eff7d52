// The index's side of the conversation, the same in the worker and in the page.
import type { FromIndex, ToIndex } from './protocol'
import { indexFormat, SearchIndex } from './searchIndex'

export function createAnswerer(reply: (message: FromIndex) => void): (message: ToIndex) => void {
  let index = new SearchIndex()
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
        reply({ type: 'hits', seq: message.seq, hits: index.search(message.query, message.limit) })
        return
      case 'dump':
        reply({ type: 'dump', seq: message.seq, json: index.toJSON(), format: indexFormat })
        return
      case 'count':
        reply({ type: 'count', seq: message.seq, size: message.kind ? index.countOf(message.kind) : index.size })
    }
  }
}
