// The plain web screen: one web address in an embedded, sandboxed web view.
import { ref, type Ref } from 'vue'
import { onLoad } from '@/host/screen'
import { isWebAddress, previewPathOf } from '@/tools/functions/agreements'

/** Outside pages may run scripts and send forms, but never navigate the app itself. */
export const webViewSandbox = 'allow-scripts allow-forms'

/** The address to show, or '' when the parameter holds no web address. */
export function webViewAddress(param: string | undefined): string {
  const path = previewPathOf(param)
  return path !== undefined && isWebAddress(path) ? path : ''
}

export function useWebview(): { src: Ref<string> } {
  const src = ref('')
  onLoad((query) => {
    src.value = webViewAddress(query.url)
  })
  return { src }
}
