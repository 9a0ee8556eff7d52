/*
 * Mounts the answer view on one finished block, changes its content through props and reads the
 * rendered text, to tell replaced text from text that only grew.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { failedText } from '../chat'
import MarkdownView from './MarkdownView.vue'

/**
 * The trailing blank line ends the paragraph, so the block is finished before the content changes.
 */
const firstBlock = '第一段已经写完。\n\n'

describe('the answer view draws what the content says, not how many blocks it has', () => {
  it.each([
    ['a failure after one finished block shows the error text alone', failedText, failedText],
    ['a different one-block text replaces the finished block', '另一段话', '另一段话'],
  ])('%s', async (_name, next, shown) => {
    const view = mount(MarkdownView, { props: { content: firstBlock, streaming: true } })
    expect(view.text()).toContain('第一段已经写完。')
    await view.setProps({ content: next, streaming: false })
    // An exact match, so a leftover of the first block fails.
    expect(view.text()).toBe(shown)
  })

  it('an answer that grows keeps its finished blocks and adds the next', async () => {
    const view = mount(MarkdownView, { props: { content: firstBlock, streaming: true } })
    await view.setProps({ content: `${firstBlock}第二段。\n\n`, streaming: true })
    await view.setProps({ content: `${firstBlock}第二段。\n\n`, streaming: false })
    // Whitespace between blocks is dropped; a lost or repeated paragraph still fails.
    expect(view.text().replace(/\s+/g, '')).toBe('第一段已经写完。第二段。')
  })
})
