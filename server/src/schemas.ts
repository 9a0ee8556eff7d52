// JSON-schema pieces shared by the route plugins.

export const mobileSchema = { type: 'string', pattern: '^1[3-9][0-9]{9}$' } as const
/** At least 8, at most 16 letters and digits. */
export const newPasswordSchema = { type: 'string', pattern: '^[A-Za-z0-9]{8,16}$' } as const
export const smsCodeSchema = { type: 'string', minLength: 1, maxLength: 8 } as const
/** Body of the steps that set a new password for a number confirmed with an SMS code. */
export const newPasswordBodySchema = {
  type: 'object',
  required: ['mobile', 'password', 'code'],
  properties: { mobile: mobileSchema, password: newPasswordSchema, code: smsCodeSchema },
} as const
export interface NewPasswordBody {
  mobile: string
  password: string
  code: string
}
/** Body of calls that carry their parameters in the query string or nothing at all. */
export const emptyBodySchema = { type: ['object', 'null'] } as const
export const noQuerySchema = { type: 'object', properties: {} } as const
