/*
 * Mounts the dialog over a mocked deletion and runs it on fake timers, checking when a dismissal
 * takes effect and what a deletion does to the dialog. Cases open it through its exposed `open`,
 * send dismissals as the pop view's `update:visible` event, and read the outcome back from that
 * view's `visible` prop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeServices } from '@/core/testing/fakeServices';
import velPopView from '@/components/velPopView/velPopView.vue';
import { withStrings } from '@/components/testing/widgetMount';
import { toastFailure } from '@/utils/toastFailure';
import ConversationDialog from './ConversationDialog.vue';

vi.mock('@/utils/toastFailure', () => ({ toastFailure: vi.fn() }));

const deleteConversation = vi.fn();

async function openDialog() {
  const wrapper = mount(ConversationDialog, withStrings());
  wrapper.vm.open({ conversationID: 'C2Cu1' });
  await wrapper.vm.$nextTick();
  const popView = () => wrapper.findComponent(velPopView);
  const dismiss = () => popView().vm.$emit('update:visible', false);
  const visible = async () => {
    // An accepted dismissal reaches the prop only with the next render, so reading it without this
    // tick would give the old value.
    await wrapper.vm.$nextTick();
    return popView().props('visible');
  };
  return { wrapper, dismiss, visible };
}

beforeEach(() => {
  vi.useFakeTimers();
  fakeServices({ timKitIns: { deleteConversation } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('conversation dialog', () => {
  it('cannot be dismissed for 300 ms after a long press opens it, and is guarded again after closing', async () => {
    const { wrapper, dismiss, visible } = await openDialog();
    // 299 ms is one short of the guard, so the first dismissal is refused; 1 ms more reaches 300
    // and the second one closes.
    vi.advanceTimersByTime(299);
    dismiss();
    expect(await visible()).toBe(true);
    vi.advanceTimersByTime(1);
    dismiss();
    expect(await visible()).toBe(false);

    // No time passes after this opening. Were the guard not armed again, the release left over
    // from the first opening would let the dismissal through.
    wrapper.vm.open({ conversationID: 'C2Cu2' });
    dismiss();
    expect(await visible()).toBe(true);

    // the menu key lifts no finger: Escape at once closes
    vi.advanceTimersByTime(300);
    dismiss();
    wrapper.vm.open({ conversationID: 'C2Cu3' }, { fromKeyboard: true });
    dismiss();
    expect(await visible()).toBe(false);
  });

  it('deletes the remembered conversation and closes; the dismissal is guarded meanwhile', async () => {
    let answer: (value: unknown) => void = () => {};
    // `answer` takes the promise's resolver, which keeps the deletion unanswered until the case
    // calls it.
    deleteConversation.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { wrapper, dismiss, visible } = await openDialog();
    // The opening guard has run out here, so the refusal below comes from the running deletion.
    vi.advanceTimersByTime(300);
    await wrapper.find('[data-test="session-delete"]').trigger('click');
    dismiss();
    expect(await visible()).toBe(true);
    answer({ code: 0, data: { conversationID: 'C2Cu1' } });
    await flushPromises();
    expect(deleteConversation).toHaveBeenCalledWith('C2Cu1');
    expect(await visible()).toBe(false);
  });

  it('stays open with the failure toast when the deletion fails', async () => {
    const failure = { code: 1, message: 'nope' };
    deleteConversation.mockRejectedValue(failure);
    const { wrapper, dismiss, visible } = await openDialog();
    vi.advanceTimersByTime(300);
    await wrapper.find('[data-test="session-delete"]').trigger('click');
    await flushPromises();
    expect(toastFailure).toHaveBeenCalledWith(failure);
    expect(await visible()).toBe(true);
    // No time is advanced after the failure: the dialog must accept a dismissal again as soon as
    // the deletion has failed.
    dismiss();
    expect(await visible()).toBe(false);
  });
});
