/**
 * The room's multi-select selection: keyed by message ID, so that older pages coming in front of the
 * list keep every mark on its own message; the map keeps the order of picking.
 */
import type { Message } from '@/tim/client/records';

// the prefix keeps every key non-numeric, so the map's order stays the order of insertion
export const selectKey = (message: Pick<Message, 'ID'>): string => 'msg' + message.ID;
