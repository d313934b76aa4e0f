/*
 * Checks the profile helpers as plain functions through tables of input and result, then
 * `useProfileForm` against a small reactive store. No screen is mounted; the second part only has
 * to wait a tick for the watcher.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { withoutPlus } from '@/modules/account/useSmsCode';
import type { UserRecord } from '@/api/types';
import { emptyPhoneForm, genderOf, phoneFormWarning, submittedRecord } from './profileForm';
import { useProfileForm } from './useProfileForm';

describe('the profile records', () => {
  it.each([
    [{}, '请输入手机号'],
    [{ phone: '13900000001', code: '123456' }, '请输入新手机验证码~'],
    [{ phone: '13900000001', new_code: '123456' }, '请输入旧手机验证码~'],
    [{ phone: '13900000001', new_code: '123456', code: '654321', national_code: '' }, '国家编号不能为空~'],
    [{ phone: '13900000001', new_code: '123456', code: '654321' }, null],
  ])('checks a phone change %j in the order the user is told', (entered, warning) => {
    // Each row is laid over the empty form, whose `national_code` is already '+86'. That is why
    // the fourth row blanks it explicitly, and why `{}` lacks three fields but reports only the
    // phone number.
    expect(phoneFormWarning({ ...emptyPhoneForm(), ...entered })).toBe(warning);
  });

  it.each([
    ['+86', '86'],
    ['86', '86'],
    ['+44', '44'],
  ])('sends the dialling code %s as %s', (code, sent) => {
    expect(withoutPlus(code)).toBe(sent);
  });

  it.each([
    [0, 0],
    ['1', 1],
    [null, null],
    ['', null],
    [2, null],
  ])('reads the gender %j as %j', (value, gender) => {
    // The number 0 and the text '1' are both accepted, while 2 lies outside the choices and gives
    // null like an empty text.
    expect(genderOf(value)).toBe(gender);
  });

  it('sends fields without a value as empty texts', () => {
    // Null and undefined both turn into '', and the key stays in the record.
    expect(submittedRecord({ nickname: '小明', gender: null, personal_sign: undefined })).toEqual({
      nickname: '小明',
      gender: '',
      personal_sign: '',
    });
  });
});

describe('the profile being edited', () => {
  it('follows a reload of the record except for the fields being edited, until they are submitted', async () => {
    const store = reactive({ record: { nickname: '小明', personal_sign: '旧签名', gender: 0 } as Partial<UserRecord> });
    const { form, edit, submitted } = useProfileForm(() => store.record);
    edit('nickname', '小明明');
    // The whole record is replaced, not changed in place, because the form's watcher fires when
    // its source returns a new object.
    store.record = { nickname: '小明', personal_sign: '新签名', gender: 1 };
    await nextTick();
    // The nickname stays as edited, while signature and gender come from the reload.
    expect(form.value).toEqual({ nickname: '小明明', personal_sign: '新签名', gender: 1 });

    submitted();
    store.record = { nickname: '小明明', personal_sign: '新签名', gender: 1, avatar: 'a.jpg' };
    await nextTick();
    // With no edits remembered, the form equals the new record, including the added avatar.
    expect(form.value).toEqual(store.record);
  });
});
