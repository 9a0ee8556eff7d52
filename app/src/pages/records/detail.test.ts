// @vitest-environment jsdom
// (the allow-list is DOMPurify's, which supports jsdom, not happy-dom)
import { beforeEach, describe, expect, it } from 'vitest'
import { encodeRecord } from '@/routes'
import { installFakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { useFollowUpDetail } from './detail'

beforeEach(() => {
  installFakeHost()
})

// the navigator hands the screen its parameters decoded once
const openDetail = (content: unknown) =>
  openScreen('pages/records/detail', useFollowUpDetail, {
    recordsObj: decodeURIComponent(encodeRecord({ id: 5, content, statusName: '已开庭', createTime: Date.UTC(2026, 2, 5, 4) })),
  }).screen

/** What the reader would get: the markup as the page shows it, and whether anything could run. */
function rendered(html: string) {
  // Parsing the markup into elements lets the checks look at real nodes and attributes instead of
  // searching text.
  const box = document.createElement('div')
  box.innerHTML = html
  // Gathers the attributes of every element whose name starts with "on", in either case, so a
  // handler other than `onerror` would show up too.
  const handlers = [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)))
  // `getAttribute` gives null when the attribute is gone, which is what the `javascript:` row
  // expects.
  const links = [...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))
  return { box, handlers, links }
}

describe('the note as the detail shows it', () => {
  // Each row brings its own check, because some cases are about what disappears and others about
  // what must survive.
  it.each<[string, string, (view: ReturnType<typeof rendered>) => void]>([
    ['a script element is dropped, the text around it kept', '开庭<script>window.__xss=1</script>补证', ({ box }) => {
      expect(box.querySelector('script')).toBeNull()
      // The script's own text must go too: stripping only the tags would leave `window.__xss=1`
      // between the two words.
      expect(box.textContent).toBe('开庭补证')
    }],
    ['an onerror handler is stripped', '<img src="x" onerror="window.__xss=2">', ({ handlers }) => expect(handlers).toEqual([])],
    ['a javascript: link loses its address', '<a href="javascript:window.__xss=3">点我</a>', ({ links }) => expect(links).toEqual([null])],
    ['a web link stays and opens outside', '<a href="https://court.gov.cn">法院</a>', ({ box }) => {
      const link = box.querySelector('a')
      expect([link?.getAttribute('href'), link?.getAttribute('rel')]).toEqual(['https://court.gov.cn', 'noopener noreferrer'])
    }],
    ['bold and line breaks are kept', '<b>开庭</b><br>补充证据<br/>第二行', ({ box }) => {
      expect(box.querySelector('b')?.textContent).toBe('开庭')
      expect(box.querySelectorAll('br')).toHaveLength(2)
    }],
    ['an iframe, a form and a style are dropped', '<iframe src="https://a.b"></iframe><form><input></form><style>p{}</style><p style="color:red">x</p>', ({ box }) => {
      // The selector names both the `style` element and the `[style]` attribute, since the input
      // carries one of each.
      expect(box.querySelector('iframe, form, input, style, [style]')).toBeNull()
    }],
  ])('%s', (_name, content, check) => {
    check(rendered(openDetail(content).contentHtml.value))
  })

  it('shows the state and the creation day of the record handed over', () => {
    const screen = openDetail('x')
    // Months count from 0 in `Date.UTC`, so (2026, 2, 5, 4) is 5 March at 04:00 UTC, which is
    // 12:00 the same day in China.
    expect([screen.record.value?.statusName, screen.date.value]).toEqual(['已开庭', '2026-03-05'])
  })

  it('a record without content shows an empty note', () => {
    // A null content is not a string, so the computed value gives '' without calling the
    // sanitizer.
    expect(openDetail(null).contentHtml.value).toBe('')
  })
})

describe('the note over the layer', () => {
  it('shows the phone\'s copy of the note over the one in its address', async () => {
    // Installed again to get a handle on the host, and before the screen opens, so that the screen
    // reads from this one.
    const fake = installFakeHost()
    // The key is the id as a string, '5', while the record itself keeps the number 5.
    await fake.records.put('followUps', '5', { id: 5, content: '手机上的' })
    const detail = openDetail('地址里的')
    // The load handler starts `restoreFollowUp` without awaiting it, so the stored copy shows only
    // after pending work has run.
    await flush()
    // The stored copy replaces the handed record whole; a merge would have kept `statusName` and
    // failed this comparison.
    expect(detail.record.value).toEqual({ id: 5, content: '手机上的' })
  })
})
