// Endpoints of the server's file store: uploads of one local file.
import { uploadMultipart, type ApiResult } from '@/tools/net/request'
import { checked, codeOkWithData } from '@/tools/net/success'
import { text } from '@/tools/net/api/decode'

/** `data` is the avatar file name. */
export function uploadAvatarFile(filePath: string): ApiResult<string> {
  return checked(uploadMultipart('/admin-api/infra/file/upload/avator', filePath, { loading: true }), codeOkWithData, text)
}

/** `data` is the stored path of the file; `signal` cancels the upload. */
export function uploadCommonFile(
  filePath: string,
  { onProgress, signal }: { onProgress?: (percent: number) => void; signal?: AbortSignal } = {},
): ApiResult<string> {
  return checked(uploadMultipart('/admin-api/infra/file/upload/common', filePath, { loading: true, onProgress, signal }), codeOkWithData, text)
}
