// The record store as the first screen holds it: a few lines that load the IndexedDB adapter
// on first use, so the adapter is not among the first screen's bytes.
import type { KeptFiles, RecordCipher, RecordStore, StoredRecord } from '../types'

export class LazyRecords implements RecordStore {
  readonly files: KeptFiles
  private loading: Promise<RecordStore | undefined> | undefined
  private cipher: RecordCipher | undefined

  constructor(
    private readonly load: () => Promise<RecordStore>,
    private readonly onWiped: () => void,
  ) {
    const store = () => this.store()
    this.files = {
      get: async (key) => (await store())?.files.get(key),
      put: async (key, blob) => (await (await store())?.files.put(key, blob)) ?? false,
      remove: async (key) => (await store())?.files.remove(key),
      usage: async () => (await (await store())?.files.usage()) ?? 0,
    }
  }

  useCipher(cipher: RecordCipher): void {
    this.cipher = cipher
  }

  async get<T = unknown>(area: string, key: string): Promise<StoredRecord<T> | undefined> {
    return (await this.store())?.get<T>(area, key)
  }

  async getMany<T = unknown>(area: string, keys: readonly string[]): Promise<(StoredRecord<T> | undefined)[]> {
    return (await (await this.store())?.getMany<T>(area, keys)) ?? keys.map(() => undefined)
  }

  async all<T = unknown>(area: string): Promise<StoredRecord<T>[]> {
    return (await (await this.store())?.all<T>(area)) ?? []
  }

  async put(area: string, key: string, value: unknown): Promise<boolean> {
    return (await (await this.store())?.put(area, key, value)) ?? false
  }

  async putMany(area: string, entries: readonly { key: string; value: unknown }[]): Promise<boolean> {
    return (await (await this.store())?.putMany(area, entries)) ?? false
  }

  async remove(area: string, key: string): Promise<void> {
    await (await this.store())?.remove(area, key)
  }

  async clearArea(area: string): Promise<void> {
    await (await this.store())?.clearArea(area)
  }

  async wipe(): Promise<void> {
    await (await this.store())?.wipe()
    this.onWiped()
  }

  private async store(): Promise<RecordStore | undefined> {
    this.loading ??= this.load().catch(() => {
      // the adapter's file did not load (offline before it was ever cached): nothing kept, try later
      this.loading = undefined
      return undefined
    })
    const store = await this.loading
    // the cipher installed last holds for every call from now on, whenever the adapter arrived
    if (store && this.cipher) store.useCipher(this.cipher)
    return store
  }
}
