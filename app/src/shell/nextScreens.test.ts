/*
 * Checks which files are chosen for a connection, which hint each file gets, and that the listed
 * screens exist in the route table. The first two groups work on one small file list and need no
 * page.
 */
import { describe, expect, it } from 'vitest'
import { entryRoute, findRoute } from '@/routes'
import { filesToFetch, firstScreen, furtherScreens, hintFor, nearScreens } from './nextScreens'

/**
 * `./shared.js` is in both lists, so the merged result must show it once, at its place among the
 * near files.
 */
const files = { near: ['./list.js', './list.css', './shared.js'], further: ['./create.js', './shared.js'] }

describe('filesToFetch', () => {
  it.each([
    ['no hints', undefined, ['./list.js', './list.css', './shared.js', './create.js']],
    ['a fast connection', { effectiveType: '4g', saveData: false }, ['./list.js', './list.css', './shared.js', './create.js']],
    ['data saving', { effectiveType: '4g', saveData: true }, files.near],
    ['3g', { effectiveType: '3g' }, files.near],
    ['2g', { effectiveType: '2g' }, files.near],
    ['slow 2g', { effectiveType: 'slow-2g' }, files.near],
  ])('%s', (_name, connection, expected) => {
    expect(filesToFetch(files, connection)).toEqual(expected)
  })

  // The third argument alone is enough to leave the further files out, even with hints that would
  // allow them.
  it('a build that keeps to the near screens fetches only those, on any connection', () => {
    expect(filesToFetch(files, { effectiveType: '4g', saveData: false }, false)).toEqual(files.near)
  })
})

describe('hintFor', () => {
  it.each([
    ['a near screen\'s script is compiled ahead', './list.js', 'modulepreload'],
    ['a near screen\'s style sheet is only fetched', './list.css', 'prefetch'],
    ['a further screen\'s script is only fetched', './create.js', 'prefetch'],
  ])('%s', (_name, file, hint) => {
    expect(hintFor(file, files)).toBe(hint)
  })
})

describe('the screens fetched next', () => {
  it('start from the entry screen and are routes of the table', () => {
    expect(firstScreen).toBe(entryRoute)
    // Filtering for the routes that are not found makes a failure print their names.
    expect([...nearScreens, ...furtherScreens].filter((route) => !findRoute(route))).toEqual([])
  })
})
