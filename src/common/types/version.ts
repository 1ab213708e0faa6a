// The version the platform offers, as "usercenter/version" answers it.
import { fallback, numstr, obj, str, type Shape } from '../guard'

export interface OfferedVersion {
  version: string
  /** Only the number 1 forces the update; the text "1" does not. */
  is_required: number | string
  notice: string
  app_link: string
}

export interface VersionParams {
  /** 1 Android, 2 iOS. */
  type: 1 | 2
}

export const offeredVersion: Shape<OfferedVersion> = obj({
  version: str,
  is_required: fallback(numstr, 0),
  notice: fallback(str, ''),
  app_link: fallback(str, ''),
})

/** The `data` of "usercenter/services_tel": the customer-service line, empty when none is set. */
export interface ServiceLine {
  service_tel: string
}

export const serviceLine: Shape<ServiceLine> = obj({ service_tel: fallback(str, '') })
