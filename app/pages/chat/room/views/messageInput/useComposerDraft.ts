/** Keeps the composer's text and mentions as the conversation's draft: restored at creation, saved on every change. */
import { watch, type Ref } from 'vue';
import { loadDraft, saveDraft } from '@/modules/drafts/drafts';
import { MAX_TEXT_LENGTH, type Mentions } from './mentions';

export function useComposerDraft(
  inputText: Ref<string>,
  mentions: Mentions,
  /** Owner and conversation of the draft; null when there is no conversation to keep it for. */
  where: () => { owner: string; conversation: string } | null,
): void {
  const place = where();
  const draft = place && loadDraft(place.owner, place.conversation);
  if (draft) {
    inputText.value = draft.text.slice(0, MAX_TEXT_LENGTH);
    Object.assign(mentions, {
      atList: draft.mentions.map((mention) => mention.label),
      atIdList: draft.mentions.map((mention) => mention.userID),
      atPos: draft.mentions.map(({ start, end }) => ({ start, end })),
    });
  }

  watch([inputText, () => mentions.atList.length], () => {
    const current = where();
    if (!current) return;
    saveDraft(current.owner, current.conversation, {
      text: inputText.value,
      mentions: mentions.atList.map((label, index) => ({
        label,
        userID: mentions.atIdList[index],
        ...mentions.atPos[index],
      })),
    });
  });
}
