/**
 * Invitation cards, one one-to-one message to each invitee, queued one after another through the
 * outbox: a card without an answer is sent again with its own ID, so an invitee never gets two.
 */
import { TYPES } from '@/tim/client/constants';
import type { Friend, Message } from '@/tim/client/records';
import type { Outbox } from '@/services/outbox/Outbox';
import { timClient } from '@/tim/timCore/timClient';
import { MsgPayloads, type InvitedGroup } from '@/tim/utils/MsgPayloads';
import { answerWithin } from '@/utils/answerWithin';
import { warn } from '@/utils/log';

const INVITE_GAP = 200;
/** How long the screen waits to hear of the cards; what has no answer by then stays queued. */
export const CONFIRM_WAIT = 15_000;

export interface InviteOutcome {
  /** The invitees whose card the service has, or who may still get it from the outbox. */
  reached: string[];
  /** Refused by the IM service, or not taken. */
  failed: number;
  /** Queued without an answer yet: the card may still arrive. */
  unconfirmed: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Each card goes `INVITE_GAP` ms after the one before, the first as long after the call. */
export async function sendInvitations(
  invitees: readonly Friend[],
  group: InvitedGroup,
  inviterNick: string,
  outbox: Pick<Outbox, 'send' | 'outcome'>,
): Promise<InviteOutcome> {
  const outcome: InviteOutcome = { reached: [], failed: 0, unconfirmed: 0 };
  const payload = MsgPayloads.inviteCard(inviterNick, group);
  const queued: string[] = [];
  const answers: Promise<boolean>[] = [];
  for (const invitee of invitees) {
    await pause(INVITE_GAP);
    let message: Message;
    try {
      message = timClient().createCustomMessage({
        to: invitee.userID,
        conversationType: TYPES.CONV_C2C,
        payload,
        needReadReceipt: true,
      });
    } catch (failure) {
      warn('invitation not built', failure);
      outcome.failed += 1;
      continue;
    }
    // asked before the outbox takes it, so that the answer cannot come first
    const delivered = outbox.outcome(message.ID);
    if (!(await outbox.send(message))) {
      outcome.failed += 1;
      continue;
    }
    queued.push(invitee.userID);
    answers.push(delivered);
  }
  // every card waits as long, counted from the last one queued
  const heard = await Promise.all(answers.map((answer) => answerWithin(answer, CONFIRM_WAIT, null)));
  heard.forEach((answer, index) => {
    if (answer === false) outcome.failed += 1;
    else outcome.reached.push(queued[index]);
    if (answer === null) outcome.unconfirmed += 1;
  });
  return outcome;
}
