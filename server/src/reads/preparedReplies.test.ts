import { describe, expect, it } from 'vitest'
import { preparedReplies } from './preparedReplies'

// A kept reply is found only at the version it was made at, and the least recently sent go first.

describe('prepared replies', () => {
  it('give the bytes of the text back at its own version only, and forget it at another', () => {
    const replies = preparedReplies(4)
    const bytes = replies.keep('case-1', 'v1', '{"code":0,"data":["一审"]}')
    expect(bytes.toString()).toBe('{"code":0,"data":["一审"]}')
    expect(replies.find('case-1', 'v1')).toBe(bytes)
    expect(replies.find('case-2', 'v1')).toBeUndefined()
    expect(replies.find('case-1', 'v2')).toBeUndefined()
    // the stale entry is gone, so even its old version no longer finds it
    expect(replies.find('case-1', 'v1')).toBeUndefined()
    expect(replies.size).toBe(0)
  })

  it('keep the newer text of a key in place of the older', () => {
    const replies = preparedReplies(4)
    replies.keep('case-1', 'v1', 'old')
    replies.keep('case-1', 'v2', 'new')
    expect(replies.find('case-1', 'v2')?.toString()).toBe('new')
    expect(replies.size).toBe(1)
  })

  it('let the least recently sent go once more than their capacity are kept', () => {
    const replies = preparedReplies(2)
    replies.keep('a', 'v', 'A')
    replies.keep('b', 'v', 'B')
    replies.find('a', 'v')
    replies.keep('c', 'v', 'C')
    expect([replies.find('a', 'v')?.toString(), replies.find('b', 'v'), replies.find('c', 'v')?.toString()]).toEqual(['A', undefined, 'C'])
  })
})
