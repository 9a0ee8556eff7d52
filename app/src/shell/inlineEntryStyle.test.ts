/*
 * Runs `withoutPreloads` on small hand-made chunks, each a preload map followed by calls that pick
 * from it by index, and compares the whole resulting text.
 */
import { describe, expect, it } from 'vitest'
import { withoutPreloads } from './inlineEntryStyle'

/**
 * Must keep the exact text that `fileListPattern` matches, or the chunk comes back unchanged.
 */
const map = (files: string[]) => `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);`

describe('withoutPreloads', () => {
  it('takes the dropped files out of the map and renumbers every pick', () => {
    // Dropping index 1 moves 2 to 1 and 3 to 2, so `[2,1,3]` becomes `[1,2]` and `[1]` becomes
    // empty.
    const code = `${map(['./a.js', './entry.css', './b.js', './b.css'])}x(()=>import("./a.js"),__vite__mapDeps([0,1]));y(()=>import("./b.js"),__vite__mapDeps([2,1,3]));z(__vite__mapDeps([1]))`
    expect(withoutPreloads(code, (file) => file === './entry.css')).toBe(
      `${map(['./a.js', './b.js', './b.css'])}x(()=>import("./a.js"),__vite__mapDeps([0]));y(()=>import("./b.js"),__vite__mapDeps([1,2]));z(__vite__mapDeps([]))`,
    )
  })

  it('can keep the style sheets alone', () => {
    // The style sheets move from 1 and 3 to 0 and 1; `[2,3,1]` keeps its order and becomes
    // `[1,0]`.
    const code = `${map(['./a.js', './a.css', './b.js', './b.css'])}x(__vite__mapDeps([0,1]));y(__vite__mapDeps([2,3,1]))`
    expect(withoutPreloads(code, (file) => file.endsWith('.js'))).toBe(`${map(['./a.css', './b.css'])}x(__vite__mapDeps([0]));y(__vite__mapDeps([1,0]))`)
  })

  it.each([
    ['has no preload map', 'import("./a.js")'],
    ['names none of the dropped files', `${map(['./a.js'])}x(__vite__mapDeps([0]))`],
  ])('leaves a chunk that %s as it is', (_name, code) => {
    expect(withoutPreloads(code, (file) => file === './entry.css')).toBe(code)
  })
})
