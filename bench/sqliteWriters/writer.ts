/**
 * One writer process: the statements a one-to-one send runs in the IM database (the message, the
 * receiver's conversation, the sender's), in transactions of a saturated batch, for the given time.
 * Reports how many sends it committed and how many transactions gave up waiting for the lock.
 */
import { openDatabase } from '../../server/db/database.ts';
import { createConversationStore } from '../../server/im/conversationStore.ts';
import { createMessageStore } from '../../server/im/messageStore.ts';
import { c2cThread } from '../../server/im/threads.ts';

const [dataDir, writer, writers, seconds] = process.argv.slice(2);
const USERS = 1000;
const BATCH = 150;

const db = openDatabase(dataDir);
db.pragma('wal_autocheckpoint = 0');
const messages = createMessageStore(db);
const conversations = createConversationStore(db);
let sent = 0;

const batch = db.transaction(() => {
  for (let index = 0; index < BATCH; index += 1) {
    sent += 1;
    const sender = (sent * Number(writers) + Number(writer)) % USERS;
    const from = `s${sender}`;
    const to = `s${sender ^ 1}`;
    const thread = c2cThread(from, to);
    messages.insert({
      id: `${from}-${Date.now()}-${writer}-${sent}`,
      thread,
      conversationType: 'C2C',
      sender: from,
      target: to,
      type: 'TIMTextElem',
      payload: { text: `p:${sender}:${sent}` },
      time: Math.floor(Date.now() / 1000),
      random: sent,
      nick: from,
      avatar: '',
      nameCard: '',
      atUserList: [],
      needReadReceipt: false,
      cloudCustomData: '',
    });
    conversations.touch(to, `C2C${from}`, thread, 1);
    conversations.show(from, `C2C${to}`, thread);
  }
});

process.once('message', () => {
  const stopAt = Date.now() + Number(seconds) * 1000;
  let committed = 0;
  let gaveUp = 0;
  while (Date.now() < stopAt) {
    try {
      batch.immediate();
      committed += BATCH;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
      gaveUp += 1;
    }
  }
  db.close();
  process.send!({ committed, gaveUp }, () => process.exit(0));
});
process.send!('ready');
