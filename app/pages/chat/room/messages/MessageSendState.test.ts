/*
 * Mounts the send state of one unsent own message and moves it through its upload by committing to
 * the store. An upload entry under the message's ID swaps the spinner for a percentage and a
 * cancel button, and dropping the entry brings the spinner back. The store update shows up only
 * after a tick, so the tests await `nextTick()` before reading the DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createAppStore } from '@/store';
import { fakeServices } from '@/core/testing/fakeServices';
import MessageSendState from './MessageSendState.vue';
import { mountWithStore, record } from './bubbleTestKit';

const own = record({ ID: 'me-1-pic', flow: 'out', from: 'me', status: 'unSend' });

/**
 * Gives each test its own store and its own `cancel` spy, which stands in for the outbox service.
 * The record is spread into a new object, so the shared `own` stays unchanged.
 */
function mountState(status = own.status) {
  const store = createAppStore();
  const cancel = vi.fn(async () => true);
  fakeServices({ store, outbox: { cancel } });
  const { wrapper } = mountWithStore(MessageSendState, { message: { ...own, status } }, store);
  return { wrapper, store, cancel };
}

describe('the send state of an own bubble', () => {
  it('while its file uploads: the label with the percent and a cancel, which cancels that message', async () => {
    const { wrapper, store, cancel } = mountState();
    expect(wrapper.find('[data-test="message-sending"]').exists()).toBe(true);

    // The fraction 0.42 must appear as 42% after the label.
    store.commit('tim/putOutboxUpload', { ID: own.ID, label: '正在上传图片', fraction: 0.42 });
    await nextTick();
    expect(wrapper.find('[data-test="message-sending"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="message-uploading"]').text()).toContain('正在上传图片 42%');
    await wrapper.find('[data-test="message-upload-cancel"]').trigger('click');
    expect(cancel).toHaveBeenCalledWith(own.ID);

    // the upload done, the message is being sent: a spinner, nothing left to cancel
    store.commit('tim/dropOutboxUpload', own.ID);
    await nextTick();
    expect(wrapper.find('[data-test="message-uploading"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="message-sending"]').exists()).toBe(true);
  });

  it("another message's upload is not shown on this one", async () => {
    const { wrapper, store } = mountState();
    // Uploads are told apart by message ID. `me-2-other` is not `me-1-pic`, so this bubble keeps
    // its spinner.
    store.commit('tim/putOutboxUpload', { ID: 'me-2-other', label: '正在上传视频', fraction: 0.5 });
    await nextTick();
    expect(wrapper.find('[data-test="message-uploading"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="message-sending"]').exists()).toBe(true);
  });
});
