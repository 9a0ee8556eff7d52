// State and steps of the image uploader: pick, upload with progress, bind or keep local,
// fetch the record's pictures, delete with confirmation.
import { ref, type Ref } from 'vue'
import { host } from '@/host/host'
import type { PickedFile } from '@/host/types'
import { createFile, deleteFile, selectFileByBusiness } from '@/tools/net/api/ecrm'
import { uploadCommonFile } from '@/tools/net/api/infra'
import { fileImageUrl } from '@/tools/net/content'
import { fileExtension } from '@/tools/functions/format'
import { askConfirm, cameraPermission, mediaPermissionPrompt, notify, promptOpenSettings } from '@/tools/functions/tool'
import {
  BusinessFileType,
  businessFilesOf,
  deleteConfirmText,
  deletedText,
  picLimitText,
  uploadName,
  type BusinessFile,
  type PicItem,
} from './files'

/** The properties the steps read; the component passes its props. */
export interface PicUploaderSettings {
  maxNum: number
  isAutoUpdate: boolean
  isAutoGetFile: boolean
  businessId: string | number
  businessModule: string
  businessFileType: string
}

export interface UploadInFlight {
  key: string
  percent: number
}

export type PictureSource = 'album' | 'camera'

// refused access to the album or camera
const accessRefusedCode = 11

function fileType(settings: PicUploaderSettings): string {
  return settings.businessFileType || BusinessFileType.image
}

function isBound(settings: PicUploaderSettings): boolean {
  return settings.businessId !== '' && settings.businessModule !== ''
}

/** A registered picture, shown from the server's image address. */
export function registeredPic(record: BusinessFile, type: string): PicItem {
  const url = fileImageUrl(record.path)
  return { ...record, businessFileType: record.businessFileType ?? type, url, thumb: url }
}

export function usePicUploader(settings: PicUploaderSettings, hideKeyboard: () => void = () => undefined) {
  const list: Ref<PicItem[]> = ref([])
  const uploads: Ref<UploadInFlight[]> = ref([])

  function setProgress(key: string, percent: number): void {
    const entry = uploads.value.find((u) => u.key === key)
    if (entry) entry.percent = percent
  }

  async function uploadOne(file: PickedFile, name: string): Promise<void> {
    uploads.value.push({ key: name, percent: 0 })
    try {
      const uploaded = await uploadCommonFile(file.path, (percent) => setProgress(name, percent))
      if (!uploaded || typeof uploaded.data !== 'string') return
      const storedPath = uploaded.data
      const fileName = `${name}.${fileExtension(storedPath)}`
      const type = fileType(settings)
      if (settings.isAutoUpdate && isBound(settings)) {
        const created = await createFile({
          fileName,
          path: storedPath,
          businessId: settings.businessId,
          businessModule: settings.businessModule,
          businessFileType: type,
        })
        if (created) list.value.push(registeredPic(created.data, type))
        return
      }
      list.value.push({ ...file, url: file.path, name, path: file.path, fileName, filePath: storedPath, businessFileType: type })
    } finally {
      uploads.value = uploads.value.filter((u) => u.key !== name)
    }
  }

  /** Uploads the picked files at once; each lands in the list when its own calls finish. */
  async function addPicked(files: PickedFile[]): Promise<void> {
    if (list.value.length >= settings.maxNum) {
      notify(picLimitText(settings.maxNum))
      return
    }
    const now = host().clock.now()
    await Promise.all(files.map((file, index) => uploadOne(file, uploadName(now, index))))
  }

  async function pick(source: PictureSource): Promise<void> {
    const count = Math.max(1, settings.maxNum - list.value.length)
    const result = await host().device.pickImages({ count, source })
    if (result.ok) {
      await addPicked(result.files)
      return
    }
    if (result.error.code === accessRefusedCode && (await cameraPermission()) === 2) promptOpenSettings(mediaPermissionPrompt)
  }

  function removeLocal(item: PicItem): boolean {
    const index = list.value.findIndex((entry) => entry.fileName === item.fileName)
    if (index < 0) return false
    list.value.splice(index, 1)
    return true
  }

  async function removeConfirmed(item: PicItem): Promise<void> {
    if (item.id === undefined) {
      if (removeLocal(item)) notify(deletedText)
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

  function askRemove(item: PicItem): void {
    hideKeyboard()
    askConfirm(deleteConfirmText, () => removeConfirmed(item))
  }

  /**
   * Loads the record's pictures. A usable reply replaces the list, also with none (so files
   * deleted elsewhere disappear); a failed one keeps it. Resolves with the list shown after.
   */
  async function getImageRequest(): Promise<PicItem[]> {
    if (!settings.isAutoGetFile || !isBound(settings)) return list.value
    const type = fileType(settings)
    const reply = await selectFileByBusiness({
      businessId: settings.businessId,
      businessModule: settings.businessModule,
      businessFileType: type,
    })
    const records = reply ? businessFilesOf(reply.data) : undefined
    if (records) list.value = records.map((record) => registeredPic(record, type))
    return list.value
  }

  function getAllPics(): PicItem[] {
    return list.value
  }

  return { list, uploads, pick, addPicked, askRemove, removeConfirmed, getImageRequest, getAllPics }
}
