// Markdown of AI answers: markdown-it with raw HTML off (markup in an answer shows as text),
// links only to http(s), and the output through the rich-text allow-list as well.
import markdownIt, { type MarkdownIt } from 'markdown-it'
import { isWebLink, sanitizeRichText } from './sanitize'

let parser: MarkdownIt | undefined

function markdown(): MarkdownIt {
  if (parser) return parser
  const made = markdownIt({ html: false, linkify: false, breaks: true })
  made.validateLink = (url) => isWebLink(url)
  parser = made
  return made
}

export function renderMarkdown(text: string): string {
  return text === '' ? '' : sanitizeRichText(markdown().render(text))
}

/** A finished block of an answer, rendered once. */
export interface RenderedBlock {
  key: number
  html: string
}

/**
 * An answer rendered as it is written: blocks closed by a blank line (outside a code fence)
 * are rendered once and kept; only the open block at the end is rendered again on each chunk,
 * so the work per chunk does not grow with the answer's length, and the end renders nothing
 * anew but that last block. (Items of one list set apart by blank lines render as lists of
 * their own, which reads the same.)
 */
/** The same blocks in the same order: a view drawn from `shown` needs no redraw for `current`. */
export function sameBlocks(shown: readonly RenderedBlock[], current: readonly RenderedBlock[]): boolean {
  return shown.length === current.length && shown.every((block, index) => block.key === current[index].key && block.html === current[index].html)
}

export class MarkdownBlocks {
  private source = ''
  /** Where the open block starts in `source`. */
  private openStart = 0
  /** Where scanning for block ends goes on. */
  private scanned = 0
  private inFence = false
  readonly blocks: RenderedBlock[] = []
  openHtml = ''

  /** Starts over with the text (an answer that did not grow by appending). */
  reset(text = ''): void {
    this.source = ''
    this.openStart = 0
    this.scanned = 0
    this.inFence = false
    this.blocks.length = 0
    this.openHtml = ''
    this.append(text)
  }

  get text(): string {
    return this.source
  }

  append(delta: string): void {
    this.source += delta
    this.closeFinishedBlocks()
    this.openHtml = renderMarkdown(this.source.slice(this.openStart))
  }

  /** Closes the open block: the answer is complete, and every block is rendered once and kept. */
  finish(): void {
    if (this.source.slice(this.openStart).trim() !== '') {
      this.blocks.push({ key: this.blocks.length, html: this.openHtml })
    }
    this.openStart = this.source.length
    this.scanned = this.source.length
    this.openHtml = ''
  }

  private closeFinishedBlocks(): void {
    // complete lines only: a line still being written may yet open or close a fence
    for (;;) {
      const end = this.source.indexOf('\n', this.scanned)
      if (end < 0) return
      const line = this.source.slice(this.scanned, end)
      this.scanned = end + 1
      if (/^ {0,3}(```|~~~)/.test(line)) this.inFence = !this.inFence
      else if (!this.inFence && line.trim() === '' && this.source.slice(this.openStart, end).trim() !== '') {
        this.blocks.push({ key: this.blocks.length, html: renderMarkdown(this.source.slice(this.openStart, end)) })
        this.openStart = this.scanned
      }
    }
  }
}
