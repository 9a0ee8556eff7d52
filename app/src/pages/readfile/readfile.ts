// The preview screen: a web address in a sandboxed web view, anything else in the PDF
// viewer page shipped with the app, whose toolbar is hidden once it reports it has loaded.
import { ref, type Ref } from 'vue'
import { onLoad, onUnload } from '@/host/screen'
import { host } from '@/host/host'
import type { WindowMessage } from '@/host/types'
import { isWebAddress, previewPathOf } from '@/tools/functions/agreements'
import { releaseShownFile } from '@/tools/functions/shownFile'
import { hideToolbarMessage, isFromPeer, isLoadNotice, viewerPagePath } from './viewerProtocol'

export type PreviewView =
  | { kind: 'none' }
  | { kind: 'web'; src: string }
  | { kind: 'viewer'; src: string; origin: string }

/** Which view shows `path`; `appPageUrl` is the address of the app's own page. */
export function choosePreview(path: string | undefined, appPageUrl: string): PreviewView {
  if (path === undefined || path === '') return { kind: 'none' }
  if (isWebAddress(path)) return { kind: 'web', src: path }
  const viewer = new URL(viewerPagePath, appPageUrl)
  // the viewer reads the path as it stands, so it is appended without encoding
  return { kind: 'viewer', src: `${viewer.origin}${viewer.pathname}?file=${path}`, origin: viewer.origin }
}

export interface MessageSource {
  postMessage(message: unknown, targetOrigin: string): void
}

export interface ReadfileOptions {
  /** The app's own page address; the viewer page lies beside it. */
  appPageUrl?: () => string
}

export interface Readfile {
  view: Ref<PreviewView>
  /** The screen hands over the viewer frame's window once it exists. */
  bindViewer(window: () => MessageSource | null | undefined): void
}

export function useReadfile(options: ReadfileOptions = {}): Readfile {
  const appPageUrl = options.appPageUrl ?? (() => document.baseURI)
  const view = ref<PreviewView>({ kind: 'none' })
  let viewerWindow: () => MessageSource | null | undefined = () => undefined

  function onMessage(event: WindowMessage): void {
    const current = view.value
    if (current.kind !== 'viewer') return
    const peer = viewerWindow()
    if (!peer || !isFromPeer(event, peer, current.origin)) return
    if (isLoadNotice(event.data)) peer.postMessage(hideToolbarMessage(), current.origin)
  }

  const stopListening = host().device.onMessage(onMessage)
  onUnload(stopListening)

  let shownPath: string | undefined
  onLoad((query) => {
    shownPath = previewPathOf(query.url)
    view.value = choosePreview(shownPath, appPageUrl())
  })
  // a downloaded document is held only while its preview is open
  onUnload(() => {
    if (shownPath !== undefined) releaseShownFile(shownPath)
  })

  return {
    view,
    bindViewer(window) {
      viewerWindow = window
    },
  }
}
