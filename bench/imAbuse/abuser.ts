/**
 * A misbehaving client in a process of its own. "flood": sendMessage frames as fast as the socket
 * takes them, reading the answers. "slowReader": asks for large answers and never reads them.
 */
import WebSocket from 'ws';
import { TYPES } from '../../protocol/im/constants';
import { ImErrorCode } from '../../protocol/im/errors';
import type { AnswerFrame } from '../../protocol/im/frames';
import type { AbuseOrder, AbuseSummary } from './protocol';

const FLOOD_CHUNK = 100;
const SLOW_REQUESTS = 200;

function connect(order: AbuseOrder): Promise<{ socket: WebSocket; summary: AbuseSummary }> {
  const socket = new WebSocket(order.url);
  const summary: AbuseSummary = { sent: 0, accepted: 0, tooFrequent: 0, otherRefusals: 0, dropped: false };
  socket.on('message', (raw: Buffer) => {
    const frame = JSON.parse(String(raw)) as AnswerFrame | { event: string };
    if ('event' in frame || frame.id === 0) return;
    if (frame.ok) summary.accepted += 1;
    else if (frame.error.code === ImErrorCode.SEND_TOO_FREQUENT) summary.tooFrequent += 1;
    else summary.otherRefusals += 1;
  });
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () => {
      socket.once('message', () => resolve({ socket, summary }));
      socket.send(JSON.stringify({ id: 0, op: 'login', params: { userID: order.userID, userSig: order.userSig } }));
    });
  });
}

const text = (order: AbuseOrder, n: number, payload: object, type: string = TYPES.MSG_TEXT) => ({
  message: { ID: `${order.userID}-1-${n}`, type, to: order.peer, conversationType: TYPES.CONV_C2C, payload },
});

async function flood(order: AbuseOrder): Promise<AbuseSummary> {
  const { socket, summary } = await connect(order);
  const until = Date.now() + order.seconds * 1000;
  while (Date.now() < until && socket.readyState === socket.OPEN) {
    for (let i = 0; i < FLOOD_CHUNK; i += 1) {
      summary.sent += 1;
      const params = text(order, summary.sent, { text: `flood ${summary.sent}` });
      socket.send(JSON.stringify({ id: summary.sent, op: 'sendMessage', params }));
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  summary.dropped = socket.readyState !== socket.OPEN;
  socket.terminate();
  return summary;
}

async function slowReader(order: AbuseOrder): Promise<AbuseSummary> {
  const { socket, summary } = await connect(order);
  const big = text(order, 1, { title: 'big', messageList: [{ text: 'x'.repeat(900 * 1024) }] }, TYPES.MSG_MERGER);
  const downloadKey = await new Promise<string>((resolve) => {
    const onMessage = (raw: Buffer): void => {
      const frame = JSON.parse(String(raw)) as {
        id?: number;
        data?: { message: { payload: { downloadKey: string } } };
      };
      if (frame.id !== 1 || !frame.data) return;
      socket.off('message', onMessage);
      resolve(frame.data.message.payload.downloadKey);
    };
    socket.on('message', onMessage);
    socket.send(JSON.stringify({ id: 1, op: 'sendMessage', params: big }));
  });
  // the answers pile up on the server's side of the socket from here on
  socket.pause();
  for (let id = 2; id < 2 + SLOW_REQUESTS; id += 1) {
    summary.sent += 1;
    socket.send(JSON.stringify({ id, op: 'downloadMergerMessage', params: { downloadKey } }));
  }
  await new Promise((resolve) => setTimeout(resolve, order.seconds * 1000));
  socket.resume();
  await new Promise((resolve) => setTimeout(resolve, 500));
  summary.dropped = socket.readyState !== socket.OPEN;
  socket.terminate();
  return summary;
}

process.once('message', async (order: AbuseOrder) => {
  const summary = order.mode === 'flood' ? await flood(order) : await slowReader(order);
  process.send?.(summary, () => process.exit(0));
});
