/*
 * Runs the draft functions against in-memory records. Most cases fill a store through draftOf and
 * read it back with load; a second scanDrafts over the same store stands for a reload, since the
 * store is all the two share.
 */
import { describe, expect, it } from 'vitest'
import { MemoryRecords } from '@/testing/fakeRecords'
import type { ScanPage } from './pageList'
import { scanDrafts } from './scanDraft'

const page = (id: string): ScanPage => ({ id, width: 1240, height: 1754, turn: 0 })
const picture = (text: string) => new Blob([text], { type: 'image/jpeg' })

async function draftOf(store: MemoryRecords, ids: string[]) {
  const drafts = scanDrafts(store)
  // Each picture's text is its own page id, so a mix-up between pages shows when it is read back.
  for (const id of ids) await drafts.keepPicture(id, picture(id))
  await drafts.saveList(ids.map(page))
  return drafts
}

describe('a scan kept on the phone', () => {
  it('is taken up again after a reload with its pages in order and their pictures', async () => {
    const store = new MemoryRecords()
    await draftOf(store, ['p2', 'p1'])
    const again = await scanDrafts(store).load()
    expect(again?.pages.map((p) => p.id)).toEqual(['p2', 'p1'])
    expect(await again?.pictures.get('p1')?.text()).toBe('p1')
  })

  it('a page whose picture the phone no longer keeps is left out', async () => {
    const store = new MemoryRecords()
    const drafts = await draftOf(store, ['a', 'b'])
    // The saved list still names a, so load has to notice the missing file itself.
    await store.files.remove('scan:a')
    expect((await drafts.load())?.pages.map((p) => p.id)).toEqual(['b'])
  })

  it('dropping it leaves nothing of the scan on the phone, not even a page removed from the list earlier', async () => {
    const store = new MemoryRecords()
    await store.put('cases', '1', { name: 'kept' })
    const drafts = await draftOf(store, ['a', 'b'])
    // c never enters the saved list, so drop can learn of it only from the ids passed in, while a
    // and b come from the list.
    await drafts.keepPicture('c', picture('c'))
    await drafts.drop(['c'])
    expect(await drafts.load()).toBeUndefined()
    expect([...store.files.data.keys()]).toEqual([])
    expect(await store.get('cases', '1')).toBeDefined()
  })

  it('there is nothing to take up when no scan was left', async () => {
    expect(await scanDrafts(new MemoryRecords()).load()).toBeUndefined()
  })
})
