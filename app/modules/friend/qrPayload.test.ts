/*
 * Pins the JSON text of both card builders character for character, so a renamed, reordered or
 * extra field fails here.
 */
import { describe, expect, it } from 'vitest';
import { groupCardText, userCardText } from './qrPayload';

describe('QR card text', () => {
  it('holds exactly targetID and type for a user, in this order', () => {
    expect(userCardText('10001')).toBe('{"targetID":"10001","type":"C2C"}');
  });

  it('holds targetID, type, name and memberCount for a group, and nothing else', () => {
    // The picture and introduction are passed in on purpose: spreading the whole group would leak
    // them.
    const group = {
      groupID: '@TGS#2A',
      name: '周末 "徒步"',
      memberCount: 12,
      avatar: 'https://example.com/g.png',
      introduction: '每周六出发',
    };
    expect(groupCardText(group)).toBe(
      '{"targetID":"@TGS#2A","type":"GROUP","name":"周末 \\"徒步\\"","memberCount":12}',
    );
  });
});
