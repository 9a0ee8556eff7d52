// The sign-out call, apart from the rest of the system module: the shell needs it from the first
// screen on (a failed renewal signs out), and the first screen should not carry every system call.
import { postJson, type ApiResult } from '@/tools/net/request'
import { checked, codeOk } from '@/tools/net/success'
import { ignored } from '@/tools/net/api/decode'

export function logout(): ApiResult<null> {
  return checked(postJson('/admin-api/system/auth/logout', {}, { loading: true }), codeOk, ignored)
}
