/*
 * Falls through a chain of type checks, then caller flags, to find a row's name. An empty string
 * counts as missing, so the next candidate is tried.
 */
import { TimTools } from '@/tim/utils/TimTools';
import type { RowRecord } from './RowRecord';

const { SessionTypeTool, ShipTypeTool } = TimTools;

export const UNKNOWN_NAME = '未知名称';

export interface NameOptions {
  isGroup?: boolean;
  isClient?: boolean;
}

/** The row's name: the first rule that applies to the record. */
export function rowName(data: RowRecord, { isGroup = false, isClient = false }: NameOptions = {}): string {
  if (SessionTypeTool.isC2C(data.type)) return data.remark || data.userProfile?.nick || UNKNOWN_NAME;
  if (SessionTypeTool.isGroup(data.type)) return data.remark || data.groupProfile?.name || UNKNOWN_NAME;
  if (ShipTypeTool.isPendencySendOut(data.type)) return data.nick || UNKNOWN_NAME;
  // The flags matter only for records whose type matched none of the checks above.
  if (isGroup) return data.name || UNKNOWN_NAME;
  if (isClient) return data.name || data.nick || UNKNOWN_NAME;
  return data.remark || data.profile?.nick || data.name || UNKNOWN_NAME;
}
