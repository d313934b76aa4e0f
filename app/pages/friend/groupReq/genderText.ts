import { TYPES } from '@/tim/client/constants';

/** The applicant's gender as the details screen writes it; nothing when it is not known. */
export function genderText(gender: unknown): string {
  if (gender === TYPES.GENDER_FEMALE) return '女';
  if (gender === TYPES.GENDER_MALE) return '男';
  return '';
}
