import type { BusinessFileRow } from '../db/files'
import type { ProcessTaskRow } from '../db/workflow'

// Records' pieces as the app reads them: a business file, a task of a record's review.

export function businessFileReply(row: BusinessFileRow) {
  return {
    id: row.id,
    fileName: row.file_name,
    path: row.path,
    ext: row.ext,
    businessId: row.business_id,
    businessModule: row.business_module,
    businessFileType: row.business_file_type,
    createTime: row.create_time,
  }
}

export function taskReply(row: ProcessTaskRow) {
  return {
    id: row.id,
    processInstanceId: row.process_instance_id,
    name: row.name,
    status: row.status,
    reason: row.reason,
    assigneeUser: row.assignee_name === null ? null : { id: row.assignee_user_id, nickname: row.assignee_name },
    createTime: row.create_time,
    endTime: row.end_time,
  }
}
