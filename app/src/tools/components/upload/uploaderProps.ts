// The props of the three uploaders (`uploadPic`, `uploadFile`, `uploadContract`), each said once.
// The picture and document uploaders share the editable ones; the contract list only shows.

/** What every uploader takes: its list's size and lines, and the record its files belong to. */
export interface UploaderProps {
  /** Most files in the list; the chooser stops offering more at this count (3). */
  maxNum?: number
  /** Show the title line with the count, "(n/maxNum)" (true). */
  showTitle?: boolean
  /** Show `desc` (true). */
  showDesc?: boolean
  /** The hint under the title (empty). */
  desc?: string
  /** The record the files belong to (empty). */
  businessId?: string | number
  /** A `BusinessModule` value (empty). */
  businessModule?: string
  /** A `BusinessFileType` value; image for pictures, attachment for documents when empty. */
  businessFileType?: string
  /** Allows the fetch of the record's files (`getImageRequest`, `getAttachmentRequest`) (false). */
  isAutoGetFile?: boolean
}

/** A list of documents: the contract list, and the document uploader. */
export interface DocumentListProps extends UploaderProps {
  /** The title line's text before the count ("文件上传"). */
  title?: string
}

/** An uploader the lawyer picks and deletes in. */
export interface EditableUploaderProps extends UploaderProps {
  /** Has no effect (1). */
  selectNum?: number
  /** Files can be deleted (true). */
  showDelBtn?: boolean
  /** False shows the list only, without the add and delete controls (true). */
  editable?: boolean
  /**
   * Bound mode, with businessId and businessModule: each upload is registered at once and
   * deleting deletes on the server. Otherwise uploads stay local for the create request (false).
   */
  isAutoUpdate?: boolean
  /** A tap on a picture shows it full screen; documents always open on a tap (true). */
  canPreview?: boolean
}

export interface PicUploaderProps extends EditableUploaderProps {
  /** Thumbnail width in px (95). */
  picWidth?: number
  /** Thumbnail height in px (95). */
  picHeight?: number
}

export interface FileUploaderProps extends EditableUploaderProps, DocumentListProps {
  /** Show "上传文件" and "扫描文件" (true). */
  showUploadBtn?: boolean
}

const uploaderDefaults = {
  maxNum: 3,
  showTitle: true,
  showDesc: true,
  desc: '',
  businessId: '',
  businessModule: '',
  businessFileType: '',
  isAutoGetFile: false,
} satisfies Required<UploaderProps>

const editableDefaults = {
  ...uploaderDefaults,
  selectNum: 1,
  showDelBtn: true,
  editable: true,
  isAutoUpdate: false,
  canPreview: true,
} satisfies Required<EditableUploaderProps>

export const documentListDefaults = { ...uploaderDefaults, title: '文件上传' } satisfies Required<DocumentListProps>

export const picUploaderDefaults = { ...editableDefaults, picWidth: 95, picHeight: 95 } satisfies Required<PicUploaderProps>

export const fileUploaderDefaults = { ...editableDefaults, title: '文件上传', showUploadBtn: true } satisfies Required<FileUploaderProps>
