// Endpoints of the workflow tasks behind every reviewed record.
import { getJson, postJson, type ApiResult } from '@/tools/net/request'
import { checked, codeOk, codeOkWithData } from '@/tools/net/success'
import { ignored, list, optionalText, record, type Decoder } from '@/tools/net/api/decode'
import type { Id, WorkflowTask } from '@/tools/net/api/types'

// decoders of the replies

export const workflowTaskDecoder: Decoder<WorkflowTask> = /* @__PURE__ */ record<WorkflowTask>({ reason: optionalText })

export interface ApproveBody {
  id: Id
  reason: string
  copyUserIds: Id[]
}

export function approveBusinessTask(body: ApproveBody): ApiResult<null> {
  return checked(postJson('/admin-api/bpm/task/business/approve', body), codeOk, ignored)
}

/** The review's tasks in order; the second carries a rejection's reason. */
export function listTasksByProcessInstanceId(processInstanceId: Id): ApiResult<WorkflowTask[]> {
  return checked(
    getJson('/admin-api/bpm/task/list-by-process-instance-id', { processInstanceId }, { loading: true }),
    codeOkWithData,
    /* @__PURE__ */ list(workflowTaskDecoder),
  )
}
