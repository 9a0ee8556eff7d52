// The stored photos of a certification screen follow its application: fetched after each load,
// once the cards bound to it are drawn.
import { nextTick, watch, type Ref } from 'vue'

export function loadPhotosWithRecord(record: Readonly<Ref<unknown>>, load: () => Promise<unknown> | undefined): void {
  watch(record, async (loaded) => {
    if (!loaded) return
    await nextTick()
    await load()
  })
}
