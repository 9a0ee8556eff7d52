// The e-signature web view: a page of the service, full screen. Only addresses on the service's
// origins show; the service leads back through the app's return page, whose message opens a result screen.
import { ref, type Ref } from 'vue'
import { host } from '@/host/host'
import { onLoad, onUnload } from '@/host/screen'
import type { WindowMessage } from '@/host/types'
import { isFromPeer } from '@/pages/readfile/viewerProtocol'
import { allowedPageAddress, esignPageRule, esignResultRoute, type AddressRule } from '@/tools/functions/esign'

export const badAddressText = '页面地址无效'

/** The service's pages keep their own origin (sign-in, storage); they may run scripts and send forms, never lead the app away. */
export const esignSandbox = 'allow-scripts allow-forms allow-same-origin'

export interface EsignViewOptions {
  rule?: () => AddressRule
}

export interface EsignView {
  src: Ref<string>
  /** The parameter held no address the view may show. */
  refused: Ref<boolean>
  /** The screen hands over the frame's window once it exists. */
  bindFrame(window: () => unknown): void
  onMessage(event: WindowMessage): void
}

export function useEsignView(options: EsignViewOptions = {}): EsignView {
  const rule = options.rule ?? esignPageRule
  const src = ref('')
  const refused = ref(false)
  let frameWindow: () => unknown = () => undefined

  onLoad((query) => {
    // the navigator has decoded the parameter once: it is the address itself
    const address = allowedPageAddress(query.url, rule())
    src.value = address ?? ''
    refused.value = address === undefined
  })

  function onMessage(event: WindowMessage): void {
    // only the return page, on the app's own origin, inside this screen's frame
    if (src.value === '' || !isFromPeer(event, frameWindow(), rule().ownOrigin)) return
    const route = esignResultRoute(event.data)
    if (route) host().navigator.redirectTo(route)
  }

  const stopListening = host().device.onMessage(onMessage)
  onUnload(stopListening)

  return {
    src,
    refused,
    bindFrame(window) {
      frameWindow = window
    },
    onMessage,
  }
}
