/** Invitation cards, one one-to-one message to each invitee, sent one after another. */
import { TYPES } from '@/tim/client/constants';
import type { Friend } from '@/tim/client/records';
import { timClient } from '@/tim/timCore/timClient';
import { MsgPayloads, type InvitedGroup } from '@/tim/utils/MsgPayloads';
import { isTransientFailure } from '@/tim/utils/transientFailure';
import { warn } from '@/utils/log';

export const INVITE_GAP = 200;

export interface InviteOutcome {
  /** The invitees whose card the IM service took. */
  sent: string[];
  /** Refused by the IM service. */
  failed: number;
  /** No answer came: the card may still arrive. */
  unconfirmed: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Each card goes `INVITE_GAP` ms after the one before has been answered, the first as long after the call. */
export async function sendInvitations(
  invitees: readonly Friend[],
  group: InvitedGroup,
  inviterNick: string,
): Promise<InviteOutcome> {
  const outcome: InviteOutcome = { sent: [], failed: 0, unconfirmed: 0 };
  const payload = MsgPayloads.inviteCard(inviterNick, group);
  for (const invitee of invitees) {
    await pause(INVITE_GAP);
    try {
      const message = timClient().createCustomMessage({
        to: invitee.userID,
        conversationType: TYPES.CONV_C2C,
        payload,
        needReadReceipt: true,
      });
      await timClient().sendMessage(message);
      outcome.sent.push(invitee.userID);
    } catch (failure) {
      warn('invitation not sent', failure);
      if (isTransientFailure(failure)) outcome.unconfirmed += 1;
      else outcome.failed += 1;
    }
  }
  return outcome;
}
