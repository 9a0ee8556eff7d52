// State and steps of the document uploader: take the chooser's file, check it, upload, then
// bind or keep local, open; the list, fetching and deleting are the shared `useBusinessFiles`.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { host } from '@/host/host'
import { to } from '@/routes'
import { uploadCommonFile } from '@/tools/net/api/infra'
import { openStoredFile } from '@/tools/functions/files'
import { fileExtension } from '@/tools/functions/format'
import { notify } from '@/tools/functions/tool'
import type { BusinessFile } from '@/tools/net/api/types'
import {
  BusinessFileType,
  encodeChosenFile,
  docFormatRefusedText,
  docLimitText,
  emptyAddressText,
  fileTooLargeText,
  openFailedText,
  fileIconFor,
  isAcceptedDocExtension,
  parseChosenFile,
  uploadSizeLimitBytes,
  type DocItem,
} from './files'
import { awaitScan, stopAwaitingScan, type ChosenOutcome } from './scanHandOff'
import { useBusinessFiles, useUploadsOut, type BusinessFilesSettings } from './useBusinessFiles'

export type DocUploaderSettings = BusinessFilesSettings

// One chooser is open at a time. Every uploader of every open screen hears the app-wide event,
// so only the uploader whose chooser was tapped last takes the file.
let chooserOwner: symbol | undefined

function iconOf(record: BusinessFile): string {
  return fileIconFor(record.ext ?? fileExtension(record.path))
}

/** A registered document, drawn with the icon of its extension. */
export function registeredDoc(record: BusinessFile, type: string): DocItem {
  return { ...record, businessFileType: record.businessFileType ?? type, fileIcon: iconOf(record) }
}

export function useDocUploader(settings: DocUploaderSettings) {
  const files = useBusinessFiles({
    settings,
    defaultFileType: BusinessFileType.attachment,
    fromRecord: registeredDoc,
    // a document just registered keeps the path it was uploaded to
    fromCreated: (record, type) => ({ ...registeredDoc(record, type), filePath: record.path }),
  })
  const { list } = files
  const uploading = ref(0)
  const progress = ref(0)
  const out = useUploadsOut()
  const owner = Symbol('uploadFile')
  // an uploader that goes takes back its wait for a scan
  if (getCurrentScope()) onScopeDispose(() => stopAwaitingScan(owner))

  /** Called when this uploader's chooser is tapped. */
  function claimChooser(): void {
    chooserOwner = owner
  }

  /** Opens the scanner, whose PDF comes back to this uploader as a chosen file. */
  function openScanner(): void {
    host().device.hideKeyboard()
    awaitScan(owner, (file) => addChosen(encodeChosenFile(file)))
    host().navigator.navigateTo(to.scan())
  }

  /** The app-wide chooser event: taken only by the uploader that opened the chooser. */
  async function onChooserEvent(arg: unknown): Promise<void> {
    if (chooserOwner !== owner) return
    chooserOwner = undefined
    await addChosen(arg)
  }

  /** Handles the chooser's event argument; a malformed one is ignored. */
  async function addChosen(arg: unknown): Promise<ChosenOutcome> {
    const chosen = parseChosenFile(arg)
    if (!chosen) return 'refused'
    if (!isAcceptedDocExtension(fileExtension(chosen.fileName))) {
      notify(docFormatRefusedText)
      return 'refused'
    }
    host().device.hideKeyboard()
    if (list.value.length + uploading.value >= settings.maxNum) {
      notify(docLimitText(settings.maxNum))
      return 'refused'
    }
    // a size the host cannot tell is left to the server
    if ((host().localFiles.read(chosen.filePath)?.blob.size ?? 0) > uploadSizeLimitBytes) {
      notify(fileTooLargeText)
      return 'refused'
    }
    uploading.value++
    progress.value = 0
    let listed = false
    try {
      await out.run(async (signal) => {
        const uploaded = await uploadCommonFile(chosen.filePath, {
          onProgress: (percent) => {
            progress.value = percent
          },
          signal,
        })
        if (signal.aborted || !uploaded || typeof uploaded.data !== 'string') return
        const storedPath = uploaded.data
        if (files.registersUploads()) {
          listed = await files.register(chosen.fileName, storedPath)
          return
        }
        list.value.push({ fileIcon: fileIconFor(fileExtension(storedPath)), fileName: chosen.fileName, filePath: storedPath, businessFileType: files.fileType() })
        listed = true
      })
    } finally {
      uploading.value--
    }
    return listed ? 'listed' : 'failed'
  }

  /** Opens a document line: its stored path, else the path of its upload. */
  async function open(item: DocItem): Promise<void> {
    const address = item.path || item.filePath || ''
    if (address === '') {
      notify(emptyAddressText)
      return
    }
    if (!(await openStoredFile(address))) notify(openFailedText)
  }

  function getAllFiles(): DocItem[] {
    return list.value
  }

  return {
    list,
    listing: files.listing,
    uploading,
    progress,
    claimChooser,
    openScanner,
    onChooserEvent,
    addChosen,
    open,
    askRemove: files.askRemove,
    removeConfirmed: files.removeConfirmed,
    getAttachmentRequest: files.reload,
    getAllFiles,
    cancelUploads: out.cancelAll,
  }
}
