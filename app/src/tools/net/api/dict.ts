// The dictionary service: the read of one type. Apart from the system module, so a screen that
// reads a dictionary does not carry every system call.
import { getDictData, type ApiResult } from '@/tools/net/request'
import { checked, codeOkWithData } from '@/tools/net/success'
import { list, number, record, text, type Decoder } from '@/tools/net/api/decode'
import type { DictEntry } from '@/tools/net/api/types'

export { DictType, type DictTypeCode } from '@/tools/net/api/dictTypes'

export const dictEntryDecoder: Decoder<DictEntry> = /* @__PURE__ */ record<DictEntry>({ id: number, label: text, value: text })

const dictEntries = /* @__PURE__ */ list(dictEntryDecoder)

/** The envelope of a dictionary read; never renews the token. */
export function getDictDataByType(type: string): ApiResult<DictEntry[]> {
  return checked(getDictData({ type }), codeOkWithData, dictEntries)
}

/** The entries of a dictionary type in the server's order, or nothing when the read failed. */
export async function loadDict(type: string): Promise<DictEntry[] | undefined> {
  const envelope = await getDictDataByType(type)
  return envelope?.data
}
