// @vitest-environment jsdom
// (happy-dom parses markup in ways no browser does, which DOMPurify cannot clean: jsdom is what it supports)
import { describe, expect, it } from 'vitest'
import { MarkdownBlocks, renderMarkdown } from './markdown'
import { xssCases } from './xssTable'

/**
 * The text has five blocks and a blank line inside the fence. Its last line has no newline, so
 * that block stays open until `finish()`.
 */
const answer = [
  '## 处理思路',
  '',
  '1. 确认劳动关系；',
  '2. 计算赔偿金。',
  '',
  '| 项目 | 标准 |',
  '| --- | --- |',
  '| 经济补偿 | N |',
  '',
  '```',
  '代码块里的空行',
  '',
  '仍在块内',
  '```',
  '',
  '详见[数据库](https://flk.npc.gov.cn)。',
].join('\n')

function dom(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('AI answers as Markdown', () => {
  it('renders headings, lists, tables and http(s) links', () => {
    const box = dom(renderMarkdown(answer))
    expect(box.querySelector('h2')?.textContent).toBe('处理思路')
    expect(box.querySelectorAll('ol > li')).toHaveLength(2)
    expect(box.querySelectorAll('table td')).toHaveLength(2)
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://flk.npc.gov.cn')
  })

  it.each(xssCases)('shows %s as text, never as markup', (_name, html) => {
    const box = dom(renderMarkdown(html))
    // With raw HTML off, the tags arrive escaped, so the parser adds nothing but its own
    // paragraphs and line breaks.
    expect(box.querySelectorAll('*:not(p):not(br)')).toHaveLength(0)
    expect([...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((attr) => attr.name))).toEqual([])
    // Whitespace is dropped on both sides because rendering may add line breaks; all other
    // characters must come through.
    expect(box.textContent?.replace(/\s+/g, '')).toBe(html.replace(/\s+/g, ''))
  })

  it.each([
    ['[点我](javascript:alert(1))'],
    ['[点我](JAVASCRIPT:alert(1))'],
    ['[点我](data:text/html,<b>x</b>)'],
    ['![图](data:image/png;base64,AAAA)'],
    ['[点我](vbscript:msgbox)'],
  ])('does not link %s', (text) => {
    const box = dom(renderMarkdown(text))
    expect(box.querySelectorAll('a[href], img[src]')).toHaveLength(0)
  })
})

describe('an answer rendered as it is written', () => {
  it('ends, chunk by chunk, as the whole answer rendered at once', () => {
    const blocks = new MarkdownBlocks()
    // Feeding single characters leaves each line incomplete for a while, so a fence must only
    // count once its newline has arrived.
    for (const char of Array.from(answer)) blocks.append(char)
    expect(blocks.text).toBe(answer)
    // Four blocks are closed by now and the link paragraph is still open, so both parts together
    // must equal the five pieces rendered separately.
    expect(blocks.blocks.map((block) => block.html).join('') + blocks.openHtml).toBe(
      ['## 处理思路', '1. 确认劳动关系；\n2. 计算赔偿金。', '| 项目 | 标准 |\n| --- | --- |\n| 经济补偿 | N |', '```\n代码块里的空行\n\n仍在块内\n```', '详见[数据库](https://flk.npc.gov.cn)。']
        .map(renderMarkdown)
        .join(''),
    )
    const open = blocks.openHtml
    blocks.finish()
    expect(blocks.openHtml).toBe('')
    // `finish()` stores the HTML already rendered for the open block instead of rendering it
    // again.
    expect(blocks.blocks[blocks.blocks.length - 1].html).toBe(open)
    expect(blocks.blocks.map((block) => block.html).join('')).toBe(renderMarkdown(answer))
  })

  it('renders a finished block once and keeps it; only the open block is rendered again', () => {
    const blocks = new MarkdownBlocks()
    blocks.append('第一段。\n\n第二')
    const first = blocks.blocks[0]
    blocks.append('段继续写')
    blocks.append('。\n\n第三段')
    // Identity, not equal content, shows that later chunks left the finished block object in
    // place.
    expect(blocks.blocks[0]).toBe(first)
    expect(blocks.blocks.map((block) => dom(block.html).textContent?.trim())).toEqual(['第一段。', '第二段继续写。'])
    expect(dom(blocks.openHtml).textContent?.trim()).toBe('第三段')
  })

  it('a blank line inside a code fence does not end the block', () => {
    const blocks = new MarkdownBlocks()
    // The opening fence line switches blank-line splitting off, so nothing closes yet. The next
    // chunk ends the fence, and only the blank line after it closes the block.
    blocks.append('```\n甲\n\n乙\n')
    expect(blocks.blocks).toEqual([])
    blocks.append('```\n\n')
    expect(blocks.blocks).toHaveLength(1)
    expect(dom(blocks.blocks[0].html).querySelector('pre')?.textContent).toBe('甲\n\n乙\n')
  })
})
