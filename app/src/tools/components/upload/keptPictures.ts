// Pictures opened full screen are kept on the phone, as documents are: a picture that no longer
// loads from the server (no connection) shows its kept copy, in its tile and full screen.
import { onScopeDispose, reactive } from 'vue'
import { networkTimeoutMs } from '@/config'
import { host } from '@/host/host'
import { keepDownload, keptDownload, keptFileKey, lastPathPart } from '@/tools/functions/keptFiles'
import type { PicItem } from './files'

/** Only pictures stored on the server are kept; one just picked is on the phone already. */
const isRegistered = (item: PicItem) => item.id !== undefined && item.path !== '' && !item.url.startsWith('blob:')

export function useKeptPictures() {
  /** Stored path → the local address of its kept copy, for pictures the server did not give. */
  const shownFromPhone = reactive(new Map<string, string>())

  /** Keeps the picture opened full screen; the view does not wait for it. */
  async function keep(item: PicItem): Promise<void> {
    if (!isRegistered(item) || shownFromPhone.has(item.path)) return
    const { http } = host()
    const reply = await http.download({ url: item.url, timeoutMs: networkTimeoutMs })
    if (!reply || reply.tempFilePath === '') return
    if (reply.status >= 200 && reply.status < 300) keepDownload(keptFileKey.picture(item.path), reply.tempFilePath)
    // the copy holds the file itself, not its address
    http.discard(reply.tempFilePath)
  }

  /** The picture did not load: its kept copy, when there is one, takes its place. */
  async function showKept(item: PicItem): Promise<void> {
    if (!isRegistered(item) || shownFromPhone.has(item.path)) return
    const local = await keptDownload(keptFileKey.picture(item.path), lastPathPart(item.path))
    if (local) shownFromPhone.set(item.path, local)
  }

  const thumbOf = (item: PicItem) => shownFromPhone.get(item.path) ?? (item.thumb || item.url)
  const fullOf = (item: PicItem) => shownFromPhone.get(item.path) ?? item.url

  onScopeDispose(() => {
    for (const local of shownFromPhone.values()) host().http.discard(local)
  })

  return { keep, showKept, thumbOf, fullOf }
}
