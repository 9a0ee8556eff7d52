/*
 * Drives useKeptPictures against a fake host, with stored bytes and downloads held in memory. The
 * first test keeps a picture through one instance and reads it back through a second, so what
 * passes between them is the host's file store and not the map inside either instance. The table
 * below it covers the paths on which nothing is kept and the tile goes on using the picture's own
 * address.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import type { PicItem } from './files'
import { useKeptPictures } from './keptPictures'

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
})

const stored: PicItem = {
  id: 31,
  path: '20270104/3f2a.png',
  businessFileType: 'image',
  url: 'https://api.example/app-api/infra/file/download/20270104/3f2a.png?token=t-1',
} as PicItem
/**
 * Fails isRegistered twice over, with no id and a blob: address, so keep and showKept both return
 * at once.
 */
const justPicked: PicItem = { ...stored, id: undefined, path: 'blob:local/7', url: 'blob:local/7' } as PicItem

/**
 * The composable registers onScopeDispose, so it needs an active scope; stopping that scope stands
 * for leaving the screen.
 */
function pictures() {
  const scope = effectScope()
  const kept = scope.run(() => useKeptPictures())
  if (!kept) throw new Error('no scope')
  return { kept, stop: () => scope.stop() }
}

describe('pictures opened full screen', () => {
  it('are kept, and show from the phone where the server no longer gives them', async () => {
    fake.http.downloadHandler = () => ({ status: 200, tempFilePath: fake.localFiles.register(new Blob(['PNG-bytes']), '3f2a.png') })
    const online = pictures()
    await online.kept.keep(stored)
    // keep does not wait for keepDownload, so the record may land after keep has resolved.
    await vi.waitFor(() => expect(fake.records.files.data.size).toBe(1))
    expect(fake.http.downloads.map((d) => d.url)).toEqual([stored.url])

    // A new instance starts with an empty map, so thumbOf gives the server address until showKept
    // has found the copy.
    const offline = pictures()
    expect(offline.kept.thumbOf(stored)).toBe(stored.url)
    await offline.kept.showKept(stored)
    const local = offline.kept.thumbOf(stored)
    expect(offline.kept.fullOf(stored)).toBe(local)
    expect(await fake.localFiles.read(local)?.blob.text()).toBe('PNG-bytes')
    // the screen gone, the kept copy's address goes with it
    offline.stop()
    expect(fake.http.discarded).toContain(local)
  })

  it.each<[string, PicItem, { status: number } | undefined]>([
    ['a picture just picked is on the phone already: nothing is downloaded', justPicked, { status: 200 }],
    ['a refused download keeps nothing', stored, { status: 403 }],
    ['no connection keeps nothing', stored, undefined],
  ])('%s', async (_, item, reply) => {
    // An undefined reply passes through the && unchanged, which keep treats as no connection.
    fake.http.downloadHandler = () => reply && { ...reply, tempFilePath: fake.localFiles.register(new Blob(['x']), 'x') }
    const { kept } = pictures()
    await kept.keep(item)
    await kept.showKept(item)
    expect(fake.records.files.data.size).toBe(0)
    expect(kept.thumbOf(item)).toBe(item.url)
    if (item === justPicked) expect(fake.http.downloads).toEqual([])
  })
})
