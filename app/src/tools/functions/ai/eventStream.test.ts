/*
 * Checks the path from raw stream chunks to a finished answer: a splitter turns chunks into
 * events, the tally joins their text, and the verdict says whether it counts as an answer. The
 * table judges the end result, while the last case looks at which chunk releases which event.
 */
import { describe, expect, it } from 'vitest'
import { createEventSplitter, emptyTally, isAnswer, tallyEvents, type StreamEvent } from './eventStream'

/**
 * Carries no blank line of its own, so each case decides where the piece ends. The question text
 * under `send` must never appear in an answer.
 */
const event = (content: string) => `data:${JSON.stringify({ code: 0, msg: '', data: { send: { content: '问' }, receive: { content } } })}`
const refusal = JSON.stringify({ code: 401, msg: '账号未登录', data: null })

/** Feeds the chunks one by one and returns the events each chunk completed, then those of the end. */
function split(chunks: string[]): { perChunk: StreamEvent[][]; atEnd: StreamEvent[] } {
  const splitter = createEventSplitter()
  const perChunk = chunks.map((chunk) => splitter.push(chunk))
  return { perChunk, atEnd: splitter.end() }
}

/**
 * Events from `end` are tallied too; without them a last piece lacking its blank line would be
 * lost.
 */
function answerOf(chunks: string[]): { text: string; answer: boolean } {
  const { perChunk, atEnd } = split(chunks)
  const tally = tallyEvents(emptyTally(), [...perChunk.flat(), ...atEnd])
  return { text: tally.text, answer: isAnswer(tally) }
}

const three = `${event('甲')}\n\n${event('乙')}\n\n${event('丙')}\n\n`

describe('the answer stream splitter', () => {
  // In the "\r\n" row the first two chunks each end in "\r", which is held back until its "\n"
  // arrives; only the third chunk completes the blank line.
  it.each([
    ['three events in one chunk join in order with nothing between', [three], '甲乙丙', true],
    ['one event split over many chunks', Array.from(three), '甲乙丙', true],
    ['"\\r\\n" line ends, the pair itself cut between chunks', [`${event('甲')}\r`, `\n\r`, `\n${event('乙')}\r\n\r\n`], '甲乙', true],
    ['a piece that does not parse is skipped, the others build the answer', [`${event('甲')}\n\ndata:{"code":0,"da\n\n${event('丙')}\n\n`], '甲丙', true],
    ['the last piece without its blank line is read at the end', [`${event('甲')}\n\n${event('乙')}`], '甲乙', true],
    ['only the first "data:" is removed', [`${event('data:是正文')}\n\n`], 'data:是正文', true],
    ['blank pieces and events without text add nothing', [`\n\n  \n\n${event('甲')}\n\ndata:{"code":0,"data":{}}\n\n`], '甲', true],
    ['an empty body is no answer', [], '', false],
    ['events without any text are no answer', ['data:{"code":0,"data":{"receive":{}}}\n\n'], '', false],
    ['an envelope with a refused token is no answer', [refusal], '', false],
    ['a refusal after some text still fails the answer', [`${event('甲')}\n\ndata:${refusal}\n\n`], '甲', false],
    ['nothing that parses is no answer', ['<html>502 Bad Gateway</html>'], '', false],
  ])('%s', (_name, chunks, text, answer) => {
    expect(answerOf(chunks)).toEqual({ text, answer })
  })

  it('hands out each event as soon as the chunk completing it arrives, and a cut piece only once complete', () => {
    const whole = `${event('第一段')}\n\n${event('第二段')}\n\n`
    // Cuts inside the second event's JSON, so the first chunk holds one whole event and an
    // unfinished piece.
    const cut = whole.indexOf('第二段')
    const { perChunk, atEnd } = split([whole.slice(0, cut), whole.slice(cut)])
    expect(perChunk).toEqual([[{ kind: 'text', text: '第一段' }], [{ kind: 'text', text: '第二段' }]])
    expect(atEnd).toEqual([])
  })
})
