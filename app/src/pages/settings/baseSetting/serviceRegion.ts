// The service region: the address record sent for a picked region, and the text it shows as.
import type { PickedRegion } from '@/tools/functions/region'
import type { ServiceAddress } from '@/tools/net/api/system'
import type { Id } from '@/tools/net/api/types'

/** The text of a picked region: its names one after another. */
export function pickedRegionText(region: PickedRegion): string {
  return `${region.provinceName}${region.cityName}${region.areaName}`
}

/** The text of a loaded record: province and city, each only when there. */
export function recordRegionText(record: Partial<ServiceAddress>): string {
  return `${record.provinceMc || ''}${record.cityMc || ''}`
}

/**
 * The record to send: the remembered record's id (empty for a new one), the lawyer as user and
 * business. A region without a province level (a municipality) sends its city as the province.
 */
export function regionRecord(region: PickedRegion, userId: Id | undefined, rememberedId: Id | undefined): ServiceAddress {
  return {
    id: rememberedId ?? '',
    userId: userId ?? '',
    businessId: userId ?? '',
    businessModule: 'User',
    businessType: 'Lawyer',
    provinceDm: region.provinceCode || region.cityCode,
    provinceMc: region.provinceName || region.cityName,
    cityDm: region.cityCode || '',
    cityMc: region.cityName || '',
    streetDm: region.areaCode || '',
    streetMc: region.areaName || '',
  }
}
