/** The profile screen's records: the gender's reading, the phone change form and what is sent. */

/** An index into the gender choices: 0 female, 1 male. */
export type Gender = 0 | 1;

/** The texts of the gender choices, in the order of the gender values. */
export const SEX_KEYS = ['lang.pages.userinfo.c2', 'lang.pages.userinfo.c1'] as const;

/** The record's gender when it holds one; the backend keeps none (null) until it is set. */
export function genderOf(value: unknown): Gender | null {
  if (value === 0 || value === '0') return 0;
  if (value === 1 || value === '1') return 1;
  return null;
}

export interface PhoneForm {
  /** Sent to the current number. */
  code: string;
  /** Sent to the new number. */
  new_code: string;
  phone: string;
  national_code: string;
}

export const emptyPhoneForm = (): PhoneForm => ({ code: '', new_code: '', phone: '', national_code: '+86' });

/** The first thing missing for a phone change, in the order the user is told. */
export function phoneFormWarning(form: PhoneForm): string | null {
  if (!form.phone) return '请输入手机号';
  if (!form.new_code) return '请输入新手机验证码~';
  if (!form.code) return '请输入旧手机验证码~';
  if (!form.national_code) return '国家编号不能为空~';
  return null;
}

export type Submitted<T> = { [K in keyof T]-?: NonNullable<T[K]> | '' };

/** A copy to send: a field without a value goes as the empty text. */
export function submittedRecord<T extends object>(record: T): Submitted<T> {
  return Object.fromEntries(Object.entries(record).map(([name, value]) => [name, value ?? ''])) as Submitted<T>;
}

/** "86" is shown as "+86". */
export const withPlus = (code: string): string => (code.startsWith('+') ? code : `+${code}`);
