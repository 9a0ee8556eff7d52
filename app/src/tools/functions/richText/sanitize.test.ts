// @vitest-environment jsdom
// (happy-dom parses markup in ways no browser does, which DOMPurify cannot clean: jsdom is what it supports)
import { describe, expect, it } from 'vitest'
import { isSafeAddress, sanitizeRichText, withoutHandlers } from './sanitize'
import { forbiddenMarkup, xssCases } from './xssTable'

describe('the rich-text allow-list', () => {
  it.each(xssCases)('removes %s', (_name, html) => {
    const clean = sanitizeRichText(html)
    // The patterns run on the returned string, so escaped or leftover text counts as well as real
    // elements.
    for (const pattern of forbiddenMarkup) expect(clean, `${pattern} in ${clean}`).not.toMatch(pattern)
  })

  it('keeps formatting, headings, lists, tables, pictures and links, and links open outside', () => {
    const body =
      '<h3>要点</h3><p><strong>粗</strong><em>斜</em></p><ol><li>一</li></ol><ul><li>二</li></ul>' +
      '<table><thead><tr><th>项</th></tr></thead><tbody><tr><td colspan="2">值</td></tr></tbody></table>' +
      '<img src="https://cdn.example.com/a.jpg" alt="图"><img src="zx/b.jpg"><a href="https://www.court.gov.cn">法院</a>'
    const box = document.createElement('div')
    // Parsing the result again checks the elements a page would build from it, not just the
    // spelling of the string.
    box.innerHTML = sanitizeRichText(body)
    expect([...box.querySelectorAll('*')].map((el) => el.tagName.toLowerCase())).toEqual([
      'h3', 'p', 'strong', 'em', 'ol', 'li', 'ul', 'li', 'table', 'thead', 'tr', 'th', 'tbody', 'tr', 'td', 'img', 'img', 'a',
    ])
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['https://cdn.example.com/a.jpg', 'zx/b.jpg'])
    const link = box.querySelector('a')
    // The input link has neither `target` nor `rel`; a sanitizer hook sets both on links that
    // still have an `href`.
    expect([link?.getAttribute('href'), link?.getAttribute('target'), link?.getAttribute('rel')]).toEqual([
      'https://www.court.gov.cn',
      '_blank',
      'noopener noreferrer',
    ])
  })

  it('keeps the text of what it removes, as text', () => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeRichText('<form>表单里的<b>字</b></form><p onclick="x()">段落</p>')
    // The form element goes but its children stay, so 字 from the kept `<b>` runs straight into 段落.
    expect(box.textContent).toBe('表单里的字段落')
    expect(box.querySelector('p')?.hasAttribute('onclick')).toBe(false)
  })

  // This step works on the string alone. Style tags go while the text between them stays, so `p{}`
  // remains, and `onload=1` outside a tag is not touched.
  it.each([
    ['<img src=x onerror="a()">', '<img src=x>'],
    [`<p style='color:red' onclick=go()>文</p>`, '<p>文</p>'],
    ['<style>p{}</style><b>粗</b>', 'p{}<b>粗</b>'],
    ['正文里写着 onload=1 的字样', '正文里写着 onload=1 的字样'],
  ])('before parsing, handlers and styles leave the tags only: %s', (html, defused) => {
    expect(withoutHandlers(html)).toBe(defused)
  })

  // An address without a scheme counts as relative and passes. Whitespace is removed before the
  // scheme is read, so ` java\nscript:` is judged as `javascript:`, and `mailto:` fails because
  // only http and https are accepted.
  it.each([
    ['https://a.example/x', true],
    ['HTTP://a.example/x', true],
    ['/ovix/static/a.jpg', true],
    ['zx/a.jpg', true],
    ['#part', true],
    ['?q=1', true],
    ['javascript:alert(1)', false],
    [' java\nscript:alert(1)', false],
    ['data:text/html,x', false],
    ['mailto:a@b.c', false],
    ['file:///etc/passwd', false],
  ])('the address %s is allowed: %s', (address, allowed) => {
    expect(isSafeAddress(address)).toBe(allowed)
  })
})
