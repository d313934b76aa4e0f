import { TimTools } from '@/tim/utils/TimTools';
import type { RowRecord } from './RowRecord';
import { DEFAULT_GROUP_PICTURE, DEFAULT_USER_PICTURE } from './defaultPictures';

const { SessionTypeTool } = TimTools;

/** A group record of the group list carries its group type in `type`. */
const GROUP_RECORD_TYPE = 'Public';

interface Picture {
  holder: { avatar?: string } | null;
  fallback: string;
}

function pictureOf(data: RowRecord): Picture {
  if (SessionTypeTool.isGroup(data.type)) return { holder: data.groupProfile ?? null, fallback: DEFAULT_GROUP_PICTURE };
  if (SessionTypeTool.isC2C(data.type)) return { holder: data.userProfile ?? null, fallback: DEFAULT_USER_PICTURE };
  if (data.profile) return { holder: data.profile, fallback: DEFAULT_USER_PICTURE };
  return { holder: data, fallback: data.type === GROUP_RECORD_TYPE ? DEFAULT_GROUP_PICTURE : DEFAULT_USER_PICTURE };
}

/** Writes the default picture into the record's empty picture field, so the record keeps it afterwards. */
export function fillDefaultPicture(data: RowRecord): void {
  const { holder, fallback } = pictureOf(data);
  if (holder && !holder.avatar) holder.avatar = fallback;
}

/** The address of the record's picture. */
export function rowPicture(data: RowRecord): string {
  const { holder, fallback } = pictureOf(data);
  return holder?.avatar || fallback;
}
