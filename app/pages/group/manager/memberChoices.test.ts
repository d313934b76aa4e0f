/*
 * Goes through pairs of viewer and member roles and compares the choices offered, order included,
 * since `toEqual` on arrays is strict about order.
 */
import { describe, expect, it } from 'vitest';
import { TYPES } from '@/tim/client/constants';
import { memberChoices } from './memberChoices';

const { GRP_MBR_ROLE_OWNER: OWNER, GRP_MBR_ROLE_ADMIN: ADMIN, GRP_MBR_ROLE_MEMBER: MEMBER } = TYPES;

describe('the member dialog choices', () => {
  // 'remove' depends on the viewer's role alone, so it is there even on the owner's own row. An
  // empty role is neither owner nor administrator and leaves just 'card'.
  it.each([
    ['the owner on a member', OWNER, MEMBER, ['transfer', 'setAdmin', 'remove', 'card']],
    ['the owner on an administrator', OWNER, ADMIN, ['transfer', 'unsetAdmin', 'remove', 'card']],
    ['the owner on the own row', OWNER, OWNER, ['remove', 'card']],
    ['an administrator on the owner', ADMIN, OWNER, ['remove', 'card']],
    ['an administrator on another', ADMIN, ADMIN, ['remove', 'card']],
    ['a member on anyone', MEMBER, OWNER, ['card']],
    ['a viewer whose role did not load', '', MEMBER, ['card']],
  ])('offer %s', (_case, viewer, member, choices) => {
    expect(memberChoices(viewer, member)).toEqual(choices);
  });
});
