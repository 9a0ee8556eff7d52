// Endpoints of the workflow tasks behind every reviewed record.
import { getJson, postJson, type ApiResult } from '@/tools/net/request'
import { checked, codeOk, codeOkWithData } from '@/tools/net/success'
import type { Id } from '@/tools/net/api/types'

/**
 * Judged by the code alone, so a success reply with null data still yields the envelope;
 * submitForApproval relies on that, because it reads undefined as refusal.
 */
export function approveBusinessTask(body: object): ApiResult<unknown> {
  return checked(postJson('/admin-api/bpm/task/business/approve', body), codeOk)
}

/**
 * An empty task list passes too, so fetchRejectReason checks the length itself.
 */
export function listTasksByProcessInstanceId(processInstanceId: Id): ApiResult<unknown> {
  return checked(getJson('/admin-api/bpm/task/list-by-process-instance-id', { processInstanceId }, { loading: true }), codeOkWithData)
}
