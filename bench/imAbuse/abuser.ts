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
/** Within the burst of sends a user is allowed. */
const MERGED_PARTS = 30;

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

/** The answer to request `id`: its data, or a failure, so that a refusal does not leave the bench waiting. */
function answerTo<T>(socket: WebSocket, id: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (raw: Buffer): void => {
      const frame = JSON.parse(String(raw)) as AnswerFrame | { event: string };
      if ('event' in frame || frame.id !== id) return;
      socket.off('message', onMessage);
      if (frame.ok) resolve(frame.data as T);
      else reject(new Error(`request ${id} refused: ${frame.error.message}`));
    };
    socket.on('message', onMessage);
  });
}

async function slowReader(order: AbuseOrder): Promise<AbuseSummary> {
  const { socket, summary } = await connect(order);
  // a merged forward of messages near the size limit: each download of it answers about 330 KB
  const parts = Array.from({ length: MERGED_PARTS }, (_, index) =>
    text(order, index + 1, { text: 'x'.repeat(11_000) }),
  );
  for (const [index, part] of parts.entries()) {
    socket.send(JSON.stringify({ id: index + 1, op: 'sendMessage', params: part }));
  }
  await answerTo(socket, MERGED_PARTS);
  const mergedID = MERGED_PARTS + 1;
  const merged = text(
    order,
    mergedID,
    { title: 'big', messageList: parts.map((part) => ({ ID: part.message.ID })) },
    TYPES.MSG_MERGER,
  );
  const answered = answerTo<{ message: { payload: { downloadKey: string } } }>(socket, mergedID);
  socket.send(JSON.stringify({ id: mergedID, op: 'sendMessage', params: merged }));
  const { downloadKey } = (await answered).message.payload;
  // the answers pile up on the server's side of the socket from here on
  socket.pause();
  for (let id = mergedID + 1; id <= mergedID + SLOW_REQUESTS; id += 1) {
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
