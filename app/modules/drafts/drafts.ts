/**
 * What the user was writing in each conversation, kept in local storage so it survives leaving the
 * room and a reload. Keyed by the signed-in user too: another account on the same phone sees none.
 */
import { LocalStorage } from '@/platform/LocalStorage';
import { removeStorage } from '@/platform/storage';

export interface DraftMention {
  label: string;
  userID: string;
  start: number;
  end: number;
}

export interface Draft {
  text: string;
  mentions: DraftMention[];
}

const PREFIX = 'draft_';

export const draftKey = (owner: string, conversation: string): string => `${PREFIX}${owner}_${conversation}`;

const isMention = (value: unknown): value is DraftMention => {
  const mention = value as Partial<DraftMention> | null;
  return (
    typeof mention?.label === 'string' &&
    typeof mention.userID === 'string' &&
    typeof mention.start === 'number' &&
    typeof mention.end === 'number'
  );
};

export function loadDraft(owner: string, conversation: string): Draft | null {
  const stored = LocalStorage.getItem<Partial<Draft>>(draftKey(owner, conversation));
  if (typeof stored.text !== 'string' || !stored.text) return null;
  const mentions = Array.isArray(stored.mentions) ? stored.mentions.filter(isMention) : [];
  return { text: stored.text, mentions };
}

/** An empty text removes the draft. */
export function saveDraft(owner: string, conversation: string, draft: Draft): void {
  const key = draftKey(owner, conversation);
  if (!draft.text) {
    removeStorage(key);
    return;
  }
  LocalStorage.setItem(key, draft)?.catch(() => undefined);
}
