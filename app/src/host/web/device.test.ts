import { describe, expect, it } from 'vitest'
import { platformOf, shownByBrowser } from './device'

describe('platform from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 'other'],
  ])('%s → %s', (agent, platform) => {
    expect(platformOf(agent)).toBe(platform)
  })
})

describe('what the browser draws itself', () => {
  it.each([
    ['application/pdf', '合同.pdf', true],
    ['application/octet-stream', '合同.PDF', true],
    ['', '合同.pdf', true],
    ['image/png', '现场.png', true],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '起诉状.docx', false],
    ['application/msword', '起诉状.doc', false],
    ['application/vnd.ms-excel', '清单.xls', false],
    ['application/octet-stream', '汇报.pptx', false],
  ])('%s named %s: shown %s', (type, name, shown) => {
    expect(shownByBrowser(type, name)).toBe(shown)
  })
})
