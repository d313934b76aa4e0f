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

/** Where the record lacks a picture: the field's holder and the default picture it is to keep. */
export function missingPicture(data: RowRecord): { record: { avatar?: string }; avatar: string } | null {
  const { holder, fallback } = pictureOf(data);
  return holder && !holder.avatar ? { record: holder, avatar: fallback } : null;
}

/** The address of the record's picture. */
export function rowPicture(data: RowRecord): string {
  const { holder, fallback } = pictureOf(data);
  return holder?.avatar || fallback;
}
