// The lawyer's own profile and preferences. The profile itself is the stored record of the
// key-value store ("user-info"), rebuilt by `loadMineDetail`: nothing here keeps a second copy.
// Every write needs the server; each gives whether it was taken (or what it answered).
import { uploadAvatarFile } from '@/tools/net/api/infra'
import {
  createAddress,
  getMsgType,
  saveMsgType,
  selectAddressByBusiness,
  updateAddress,
  updateMine,
  type AddressQuery,
  type MsgSetting,
  type ServiceAddress,
  type UpdateMineBody,
} from '@/tools/net/api/system'

export type { AddressQuery, MsgSetting, ServiceAddress, UpdateMineBody }

/** true once the server took the changed fields. */
export async function saveMine(fields: UpdateMineBody): Promise<boolean> {
  return (await updateMine(fields)) !== undefined
}

/** The name the server stored the picture under; nothing when the upload failed. */
export async function uploadAvatar(filePath: string): Promise<string | undefined> {
  return (await uploadAvatarFile(filePath))?.data || undefined
}

/** The service addresses of a business record; nothing when the read failed. */
export async function serviceAddresses(query: AddressQuery): Promise<Array<Partial<ServiceAddress>> | undefined> {
  return (await selectAddressByBusiness(query))?.data
}

/** Creates the address, or updates it when it has an id; true once the server took it. */
export async function saveServiceAddress(address: ServiceAddress, existing: boolean): Promise<boolean> {
  return (await (existing ? updateAddress(address) : createAddress(address))) !== undefined
}

/** The notification switches; nothing when the read failed. */
export async function messageSettings(): Promise<MsgSetting[] | undefined> {
  return (await getMsgType())?.data
}

/** true once the server took the switch. */
export async function saveMessageSetting(setting: MsgSetting): Promise<boolean> {
  return (await saveMsgType(setting)) !== undefined
}
