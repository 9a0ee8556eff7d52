/*
 * Checks the page list's rules on a shared three-page list, reading each resulting order as a
 * string of ids.
 */
import { describe, expect, it } from 'vitest'
import { addPage, dropIndex, movePage, removePage, turnPage, type ScanPage } from './pageList'

const page = (id: string): ScanPage => ({ id, width: 1240, height: 1754, turn: 0 })
const three = [page('a'), page('b'), page('c')]
const ids = (pages: ScanPage[]) => pages.map((p) => p.id).join('')

describe('the page strip', () => {
  it.each([
    [0, 2, 'bca'],
    [2, 0, 'cab'],
    [1, 1, 'abc'],
    [0, 9, 'bca'],
    [5, 0, 'abc'],
  ])('moving the page at %i to %i gives %s', (from, to, order) => {
    // Slot 9 is past the end, so the page goes last; there is no page 5, so nothing moves.
    expect(ids(movePage(three, from, to))).toBe(order)
    // The cases share this list, so a move made in place would upset the later ones.
    expect(ids(three)).toBe('abc')
  })

  it('a page turns a quarter clockwise each time, back to upright after four', () => {
    let pages = three
    const turns: number[] = []
    for (let i = 0; i < 4; i++) {
      pages = turnPage(pages, 'b')
      turns.push(pages[1].turn)
    }
    expect(turns).toEqual([90, 180, 270, 0])
    expect(pages[0].turn).toBe(0)
  })

  it('removes only the page named and adds at the end', () => {
    expect(ids(removePage(three, 'b'))).toBe('ac')
    expect(ids(addPage(three, page('d')))).toBe('abcd')
  })

  it.each([
    [-20, 0],
    [10, 0],
    [75, 1],
    [400, 2],
  ])('a page dropped at x=%i lands in slot %i', (x, slot) => {
    // 75 / 64 floors to 1; 400 / 64 floors to 6 and is held to the last slot, 2.
    expect(dropIndex(x, 64, 3)).toBe(slot)
  })
})
