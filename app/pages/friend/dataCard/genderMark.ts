/** The gender mark beside a user's name; none when the gender is not known. */
import { TYPES } from '@/tim/client/constants';

export interface GenderMark {
  glyph: string;
  color: string;
}

const FEMALE: GenderMark = { glyph: '♀', color: '#ff3355' };
const MALE: GenderMark = { glyph: '♂', color: '#2979ff' };

/** The backend writes 0 for female and 1 for male; an IM profile its own constants. */
export function genderMark(gender: unknown): GenderMark | null {
  if (gender === 0 || gender === '0' || gender === TYPES.GENDER_FEMALE) return FEMALE;
  if (gender === 1 || gender === '1' || gender === TYPES.GENDER_MALE) return MALE;
  return null;
}
