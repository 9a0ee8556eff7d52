// State and steps of the document uploader: take the chooser's file, check it, upload, bind
// or keep local, fetch the record's documents, open, delete with confirmation.
import { ref, type Ref } from 'vue'
import { createFile, deleteFile, selectFileByBusiness } from '@/tools/net/api/ecrm'
import { uploadCommonFile } from '@/tools/net/api/infra'
import { openStoredFile } from '@/tools/functions/files'
import { fileExtension } from '@/tools/functions/format'
import { askConfirm, notify } from '@/tools/functions/tool'
import {
  BusinessFileType,
  businessFilesOf,
  deleteConfirmText,
  deletedText,
  docFormatRefusedText,
  docLimitText,
  emptyAddressText,
  fileIconFor,
  isAcceptedDocExtension,
  parseChosenFile,
  type BusinessFile,
  type DocItem,
} from './files'

export interface DocUploaderSettings {
  maxNum: number
  isAutoUpdate: boolean
  isAutoGetFile: boolean
  businessId: string | number
  businessModule: string
  businessFileType: string
}

// One chooser is open at a time. Every uploader of every open screen hears the app-wide event,
// so only the uploader whose chooser was tapped last takes the file.
let chooserOwner: symbol | undefined

function fileType(settings: DocUploaderSettings): string {
  return settings.businessFileType || BusinessFileType.attachment
}

function isBound(settings: DocUploaderSettings): boolean {
  return settings.businessId !== '' && settings.businessModule !== ''
}

function iconOf(record: BusinessFile): string {
  return fileIconFor(record.ext ?? fileExtension(record.path))
}

export function useDocUploader(settings: DocUploaderSettings, hideKeyboard: () => void = () => undefined) {
  const list: Ref<DocItem[]> = ref([])
  const uploading = ref(0)
  const progress = ref(0)
  const owner = Symbol('uploadFile')

  /** Called when this uploader's chooser is tapped. */
  function claimChooser(): void {
    chooserOwner = owner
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
    hideKeyboard()
    if (list.value.length >= settings.maxNum) {
      notify(docLimitText(settings.maxNum))
      return
    }
    uploading.value++
    progress.value = 0
    try {
      const uploaded = await uploadCommonFile(chosen.filePath, (percent) => {
        progress.value = percent
      })
      if (!uploaded || typeof uploaded.data !== 'string') return
      const storedPath = uploaded.data
      const type = fileType(settings)
      if (settings.isAutoUpdate && isBound(settings)) {
        const created = await createFile({
          fileName: chosen.fileName,
          path: storedPath,
          businessId: settings.businessId,
          businessModule: settings.businessModule,
          businessFileType: type,
        })
        if (created) list.value.push({ ...created.data, businessFileType: created.data.businessFileType ?? type, fileIcon: iconOf(created.data), filePath: created.data.path })
        return
      }
      list.value.push({ fileIcon: fileIconFor(fileExtension(storedPath)), fileName: chosen.fileName, filePath: storedPath, businessFileType: type })
    } finally {
      uploading.value--
    }
  }

  /** Opens a document line: its stored path, else the path of its upload. */
  function open(item: DocItem): void {
    const address = item.path || item.filePath || ''
    if (address === '') {
      notify(emptyAddressText)
      return
    }
    void openStoredFile(address)
  }

  async function removeConfirmed(item: DocItem): Promise<void> {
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

  function askRemove(item: DocItem): void {
    hideKeyboard()
    askConfirm(deleteConfirmText, () => removeConfirmed(item))
  }

  /**
   * Loads the record's documents. A usable reply replaces the list, also with none; a failed
   * one keeps it. Resolves with the list shown after.
   */
  async function getAttachmentRequest(): Promise<DocItem[]> {
    if (!settings.isAutoGetFile || !isBound(settings)) return list.value
    const type = fileType(settings)
    const reply = await selectFileByBusiness({
      businessId: settings.businessId,
      businessModule: settings.businessModule,
      businessFileType: type,
    })
    const records = reply ? businessFilesOf(reply.data) : undefined
    if (records) list.value = records.map((record) => ({ ...record, businessFileType: record.businessFileType ?? type, fileIcon: iconOf(record) }))
    return list.value
  }

  function getAllFiles(): DocItem[] {
    return list.value
  }

  return { list, uploading, progress, claimChooser, onChooserEvent, addChosen, open, askRemove, removeConfirmed, getAttachmentRequest, getAllFiles }
}
