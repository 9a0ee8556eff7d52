// State and steps of the document uploader: take the chooser's file, check it, upload, then
// bind or keep local, open; the list, fetching and deleting are the shared `useBusinessFiles`.
import { ref } from 'vue'
import { host } from '@/host/host'
import { to } from '@/routes'
import { uploadCommonFile } from '@/tools/net/api/infra'
import { openStoredFile } from '@/tools/functions/files'
import { fileExtension } from '@/tools/functions/format'
import { notify } from '@/tools/functions/tool'
import type { BusinessFile } from '@/tools/net/api/types'
import {
  BusinessFileType,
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
import { useBusinessFiles, useUploadsOut, type BusinessFilesSettings } from './useBusinessFiles'

export type DocUploaderSettings = BusinessFilesSettings

// One chooser is open at a time. Every uploader of every open screen hears the app-wide event,
// so only the uploader whose chooser was tapped last takes the file.
let chooserOwner: symbol | undefined

/** Whether an uploader waits for a file (its chooser or its scanner was tapped). */
export function chooserWaiting(): boolean {
  return chooserOwner !== undefined
}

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

  /** Called when this uploader's chooser is tapped. */
  function claimChooser(): void {
    chooserOwner = owner
  }

  /** Opens the scanner, whose PDF comes back as this uploader's chosen file. */
  function openScanner(): void {
    host().device.hideKeyboard()
    claimChooser()
    host().navigator.navigateTo(to.scan())
  }

  /** The app-wide chooser event: taken only by the uploader that opened the chooser. */
  function onChooserEvent(arg: unknown): Promise<void> {
    if (chooserOwner !== owner) return Promise.resolve()
    chooserOwner = undefined
    return addChosen(arg)
  }

  /** Handles the chooser's event argument; a malformed one is ignored. */
  async function addChosen(arg: unknown): Promise<void> {
    const chosen = parseChosenFile(arg)
    if (!chosen) return
    if (!isAcceptedDocExtension(fileExtension(chosen.fileName))) {
      notify(docFormatRefusedText)
      return
    }
    host().device.hideKeyboard()
    if (list.value.length + uploading.value >= settings.maxNum) {
      notify(docLimitText(settings.maxNum))
      return
    }
    // a size the host cannot tell is left to the server
    if ((host().localFiles.read(chosen.filePath)?.blob.size ?? 0) > uploadSizeLimitBytes) {
      notify(fileTooLargeText)
      return
    }
    uploading.value++
    progress.value = 0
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
          await files.register(chosen.fileName, storedPath)
          return
        }
        list.value.push({ fileIcon: fileIconFor(fileExtension(storedPath)), fileName: chosen.fileName, filePath: storedPath, businessFileType: files.fileType() })
      })
    } finally {
      uploading.value--
    }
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
