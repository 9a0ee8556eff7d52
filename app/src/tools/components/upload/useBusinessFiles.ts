// The list both uploaders keep of a record's files: register an upload on a bound record,
// fetch the record's files, delete with confirmation, report the list to its form.
import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { host } from '@/host/host'
import { sayingWhenOffline } from '@/tools/components/form/needsConnection'
import { createFile, deleteFile, selectFileByBusiness } from '@/tools/net/api/ecrm'
import { askConfirm, notify } from '@/tools/functions/tool'
import type { BusinessFile, FileRef, Id } from '@/tools/net/api/types'
import { businessFilesOf, deleteConfirmText, deletedText, fileRefsOf } from './files'

/** The properties the steps read; the uploaders pass their props. */
export interface BusinessFilesSettings {
  maxNum: number
  isAutoUpdate: boolean
  isAutoGetFile: boolean
  businessId: string | number
  businessModule: string
  businessFileType: string
}

/** What an uploader's items have in common: registered ones carry an `id`, local ones do not. */
export interface BusinessFileItem {
  id?: Id
  fileName: string
  name?: string
  filePath?: string
  businessFileType: string
}

export interface BusinessFilesOptions<Item extends BusinessFileItem> {
  settings: BusinessFilesSettings
  /** The file type used when the settings name none. */
  defaultFileType: string
  /** The item shown for a record the server returns. */
  fromRecord: (record: BusinessFile, type: string) => Item
  /** The item shown for a record just registered; `fromRecord` when not given. */
  fromCreated?: (record: BusinessFile, type: string) => Item
}

export function useBusinessFiles<Item extends BusinessFileItem>(options: BusinessFilesOptions<Item>) {
  const { settings, fromRecord } = options
  const fromCreated = options.fromCreated ?? fromRecord
  // a ref of a type parameter does not unwrap, so it is typed by hand
  const list = ref([]) as Ref<Item[]>

  function fileType(): string {
    return settings.businessFileType || options.defaultFileType
  }

  function isBound(): boolean {
    return settings.businessId !== '' && settings.businessModule !== ''
  }

  // a load of the record's files is out: the list may yet change, which it tells assistive technology (aria-busy)
  const listing = ref(false)

  /** Whether an upload is registered at once rather than kept local for the create request. */
  function registersUploads(): boolean {
    return settings.isAutoUpdate && isBound()
  }

  /** Registers an uploaded file on the record and lists it; a refusal lists nothing (false). */
  async function register(fileName: string, storedPath: string): Promise<boolean> {
    const type = fileType()
    const created = await createFile({
      fileName,
      path: storedPath,
      businessId: settings.businessId,
      businessModule: settings.businessModule,
      businessFileType: type,
    })
    if (!created) return false
    list.value.push(fromCreated(created.data, type))
    return true
  }

  async function removeConfirmed(item: Item): Promise<void> {
    if (item.id === undefined) {
      const index = list.value.findIndex((entry) => entry.fileName === item.fileName)
      if (index < 0) return
      list.value.splice(index, 1)
      notify(deletedText)
      return
    }
    const id = item.id
    const deleted = await deleteFile(id)
    if (!deleted || deleted.data !== true) return
    const index = list.value.findIndex((entry) => entry.id === id)
    if (index < 0) return
    list.value.splice(index, 1)
    notify(deletedText)
  }

  function askRemove(item: Item): void {
    // the keyboard closes before the dialog opens
    host().device.hideKeyboard()
    askConfirm({ content: deleteConfirmText, onConfirm: () => removeConfirmed(item) })
  }

  /**
   * Loads the record's files. A usable reply replaces the list, also with none (so files
   * deleted elsewhere disappear); a failed one keeps it. Resolves with the list shown after.
   */
  async function reload(): Promise<Item[]> {
    if (!settings.isAutoGetFile || !isBound()) return list.value
    const type = fileType()
    listing.value = true
    const reply = await selectFileByBusiness({
      businessId: settings.businessId,
      businessModule: settings.businessModule,
      businessFileType: type,
    }).finally(() => (listing.value = false))
    const records = reply ? businessFilesOf(reply.data) : undefined
    if (records) list.value = records.map((record) => fromRecord(record, type))
    return list.value
  }

  return { list, listing, fileType, registersUploads, register, askRemove, removeConfirmed, reload }
}

/**
 * The uploads an uploader has out. When its screen goes (the lawyer left mid-upload) they are
 * cancelled, so nothing is bound to the record after he left.
 */
export function useUploadsOut() {
  const out = new Set<AbortController>()

  function cancelAll(): void {
    for (const controller of out) controller.abort()
    out.clear()
  }

  /** Runs one upload with a signal that the screen's going aborts. */
  async function run(upload: (signal: AbortSignal) => Promise<void>): Promise<void> {
    const controller = new AbortController()
    out.add(controller)
    try {
      // a file picked without a connection is not kept to go up later: the lawyer is told and picks again
      await sayingWhenOffline(() => upload(controller.signal))
    } finally {
      out.delete(controller)
    }
  }

  if (getCurrentScope()) onScopeDispose(cancelAll)
  return { run, cancelAll }
}

/**
 * Every change of the list is sent up as `FileRef` entries, bound or not: a create request
 * carries them, and an edit sends the record's files with its update.
 */
export function emitFileRefs<Item extends BusinessFileItem>(
  list: Ref<Item[]>,
  settings: Pick<BusinessFilesSettings, 'businessModule'>,
  emit: (refs: FileRef[]) => void,
): void {
  watch(list, (items) => emit(fileRefsOf(items, settings.businessModule)), { deep: true })
}
