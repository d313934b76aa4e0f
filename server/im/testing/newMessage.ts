/** A message to store for tests and benches: what they name, and blanks for the rest. */
import { TYPES } from '../../../protocol/im/constants';
import type { NewMessage } from '../messageStore';

type Named = Pick<NewMessage, 'id' | 'thread' | 'sender' | 'target' | 'payload'>;

export function newMessage(fields: Named & Partial<NewMessage>): NewMessage {
  const blanks: NewMessage = {
    id: '',
    thread: '',
    sender: '',
    target: '',
    payload: {},
    conversationType: TYPES.CONV_C2C,
    type: TYPES.MSG_TEXT,
    time: 1,
    random: 1,
    nick: '',
    avatar: '',
    nameCard: '',
    atUserList: [],
    needReadReceipt: false,
    cloudCustomData: '',
  };
  return Object.assign(blanks, fields);
}
