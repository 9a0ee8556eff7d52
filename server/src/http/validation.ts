/*
 * Turns the schema errors fastify reports for a request into one sentence the user can read. The
 * first error alone counts: its field is found and given its Chinese label, then its keyword picks
 * the wording.
 */
import type { FastifySchemaValidationError } from 'fastify'

// Names of request fields as the user knows them, for messages about bad input.
const fieldLabels: Record<string, string> = {
  mobile: '手机号',
  code: '验证码',
  password: '密码',
  scene: '短信场景',
  tenantId: '律所',
  refreshToken: '刷新令牌',
  type: '字典类型',
  fail: '故障开关',
  versionCode: '版本号',
  versionName: '版本名称',
  isForced: '强制更新',
  changelog: '更新说明',
  path: '下载地址',
  pageNo: '页码',
  pageSize: '每页条数',
  id: '编号',
  name: '名称',
  intro: '案情描述',
  typeCode: '案件类型',
  lawyerBrokerTypeCode: '代理类型',
  stakeholders: '当事人',
  stakeholderType: '当事人类型',
  saje: '涉案金额',
  lawyerYjlsf: '预计律师费',
  agentRate: '代理费率',
  fileName: '文件名',
  businessId: '业务编号',
  businessModule: '业务模块',
  businessFileType: '文件类型',
  processInstanceId: '流程编号',
  reason: '理由',
  businessStatus: '状态',
}

/**
 * For a missing property the path points at the enclosing object, so the name in params goes
 * first. Otherwise the last path segment is used: /stakeholders/0/name gives "name", shown as 名称.
 * A name without a label is returned as it is, and an error on the root gives an empty string.
 */
function fieldName(error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>
  const missing = typeof params.missingProperty === 'string' ? params.missingProperty : undefined
  const pathName = error.instancePath.split('/').filter(Boolean).pop()
  const name = missing ?? pathName ?? ''
  return fieldLabels[name] ?? name
}

/** One clear Chinese sentence about the first problem of a request that failed its schema. */
export function describeValidation(errors: FastifySchemaValidationError[], context: string | undefined): string {
  const error = errors[0]
  if (!error) return '请求参数不正确'
  const field = fieldName(error)
  // No name means the error concerns the whole input, for example a body that is not an object.
  if (!field) return context === 'body' ? '请求内容格式不正确' : '请求参数不正确'
  switch (error.keyword) {
    case 'required':
      return `请填写${field}`
    case 'minLength':
      // A minimum of 1 fails only for empty text, which the user is told like a missing field.
      return (error.params as { limit?: number }).limit === 1 ? `请填写${field}` : `${field}长度不足`
    case 'maxLength':
      return `${field}过长`
    case 'pattern':
    case 'format':
      return `${field}格式不正确`
    case 'enum':
    case 'const':
      return `${field}取值不正确`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${field}超出范围`
    case 'type':
      return `${field}类型不正确`
    default:
      return `${field}不正确`
  }
}
