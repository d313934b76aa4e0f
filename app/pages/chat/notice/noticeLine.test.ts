/*
 * Checks the wording of a group notice for operation types 1 to 13, with one payload whose
 * operator is 'op' and whose member is 'member'. The isolate characters around both IDs are part
 * of the expected text.
 */
import { describe, expect, it } from 'vitest';
import type { MessagePayload } from '@/tim/client/records';
import { noticeLine } from './noticeLine';

const payload = (operationType: unknown): MessagePayload => ({
  operationType: operationType as number,
  operatorID: 'op',
  groupProfile: { groupID: 'g1', name: 'Hikers', to: 'member' },
});

/**
 * Joins the pieces of a line into one text but passes null through, so a type without a line stays
 * distinct from an empty line.
 */
const text = (operationType: unknown): string | null =>
  noticeLine(payload(operationType))
    ?.map((piece) => piece.text)
    .join('') ?? null;

describe('notice line', () => {
  it.each<[number, string]>([
    [1, '用户 \u2068op\u2069 申请加入该群'],
    [2, '\u2068member\u2069 的入群申请已通过'],
    [3, '\u2068member\u2069 的入群申请已被 \u2068op\u2069 拒绝'],
    [4, '你已被移出该群'],
    [5, '该群已被群主解散'],
    [6, '你创建了该群'],
    [7, '你被邀请加入了该群'],
    [8, '你已退出该群'],
    [9, '你已被设为管理员'],
    [10, '你的管理员身份已被取消'],
    [11, '该群已被系统回收'],
    [12, '\u2068op\u2069 邀请你加入该群'],
    [13, '\u2068member\u2069 接受了入群邀请'],
  ])('operation %i', (operationType, expected) => {
    expect(text(operationType)).toBe(expected);
  });

  it('highlights the inviter', () => {
    // The joined text in the table above hides how a line is split, so the accent on the first
    // piece is checked here by itself.
    expect(noticeLine(payload(12))?.[0]).toEqual({ text: '\u2068op\u2069', highlight: true });
  });

  // The text '5' gets no line although the number 5 has one: types are matched without conversion.
  it.each([14, '5', undefined])('has no line for operation %s', (operationType) => {
    expect(noticeLine(payload(operationType))).toBeNull();
  });
});
