import { withStrings } from '@/components/testing/widgetMount';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createAppStore } from '@/store';
import { fakeServices } from '@/core/testing/fakeServices';
import { eventBus } from '@/core/eventBus';
import { Global } from '@/core/Global';
import { GlobalKeys } from '@/core/SystemFlags';
import { BusEvents, TimEventFlags } from '@/core/TimEventFlags';
import { TYPES } from '@/tim/client/constants';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import type { Message, MessageOptions } from '@/tim/client/types';
import { toast } from '@/platform/feedback';
import { navigateTo } from '@/platform/pageStack';
import { appServices } from '@/core/appServices';
import MessageInput from './MessageInput.vue';
import { askForGreeting } from '@/modules/friend/greetingRequest';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

function record(options: MessageOptions, type: string): Message {
  return {
    ID: 'me-1-r',
    type,
    payload: options.payload,
    conversationID: options.conversationType + options.to,
    conversationType: options.conversationType,
    to: options.to,
    from: 'me',
    flow: 'out',
    time: 1,
    status: 'unSend',
    isRevoked: false,
    nick: 'Me',
    avatar: '',
  };
}

const client = {
  isReady: vi.fn(() => true),
  createTextMessage: vi.fn((options: MessageOptions) => record(options, TYPES.MSG_TEXT)),
  createTextAtMessage: vi.fn((options: MessageOptions) => record(options, TYPES.MSG_TEXT)),
  createCustomMessage: vi.fn((options: MessageOptions) => record(options, TYPES.MSG_CUSTOM)),
  createMergerMessage: vi.fn((options: MessageOptions) => record(options, TYPES.MSG_MERGER)),
  sendMessage: vi.fn(async (message: Message) => ({ code: 0, data: { message: { ...message, status: 'success' } } })),
  checkFriend: vi.fn(async ({ userIDList }: { userIDList: string[] }) => ({
    code: 0,
    data: {
      successUserIDList: [{ userID: userIDList[0], code: 0, relation: TYPES.SNS_TYPE_BOTH_WAY as string }],
      failureUserIDList: [],
    },
  })),
};

const mounted: VueWrapper[] = [];

function setup(props: Record<string, unknown> = {}, openConversation = 'C2Cpeer') {
  const store = createAppStore();
  store.commit('tim/setConversation', { conversationID: openConversation });
  store.commit('user/setUserInfo', { user_num: 'me' });
  fakeServices({ timKitIns: client, store });
  const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined);
  const wrapper = mount(MessageInput, {
    props: { targetId: 'peer', type: TYPES.CONV_C2C, ...props },
    global: { plugins: [store, ...withStrings().global.plugins] },
  });
  mounted.push(wrapper);
  return { store, dispatch, wrapper, text: () => wrapper.find<HTMLTextAreaElement>('[data-test="composer-text"]') };
}

async function type(wrapper: VueWrapper, value: string) {
  await wrapper.find('[data-test="composer-text"]').setValue(value);
}

async function pressEnter(wrapper: VueWrapper) {
  await wrapper.find('[data-test="composer-text"]').trigger('keydown', { key: 'Enter' });
  await flushPromises();
}

const toasts = () => vi.mocked(toast).mock.calls.map(([options]) => options.title);

beforeEach(() => {
  localStorage.clear();
  Object.values(client).forEach((fn) => fn.mockClear());
  client.isReady.mockReturnValue(true);
  vi.mocked(toast).mockClear();
  fakeServices({ timKitIns: client });
  Global.getIns().setClear(GlobalKeys.myEvent);
});

afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.useRealTimers();
});

describe('sending text', () => {
  it('a one-to-one peer who is no longer a friend gets nothing, and the text stays', async () => {
    client.checkFriend.mockResolvedValueOnce({
      code: 0,
      data: {
        successUserIDList: [{ userID: 'peer', code: 0, relation: TYPES.SNS_TYPE_A_WITH_B }],
        failureUserIDList: [],
      },
    });
    const { wrapper, text } = setup();
    await type(wrapper, 'hello');
    await pressEnter(wrapper);
    expect(client.checkFriend).toHaveBeenCalledWith({ userIDList: ['peer'], type: TYPES.SNS_CHECK_TYPE_BOTH });
    expect(client.sendMessage).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['您和对方不是好友关系~']);
    expect(text().element.value).toBe('hello');
  });

  it('a failing friendship check drops the send without a word', async () => {
    client.checkFriend.mockRejectedValueOnce({ code: 1, message: 'network' });
    const { wrapper, text } = setup();
    await type(wrapper, 'hello');
    await pressEnter(wrapper);
    expect(client.sendMessage).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(text().element.value).toBe('hello');
  });

  it('an outbox that could not take the message says so, and the text stays in the input', async () => {
    const { wrapper, text } = setup();
    vi.spyOn(appServices().outbox, 'send').mockRejectedValueOnce(new Error('IDBDatabase closed'));
    await type(wrapper, 'hello');
    await pressEnter(wrapper);
    expect(toasts()).toEqual(['未知错误，请联系客服~']);
    expect(text().element.value).toBe('hello');
  });

  it('a refused send shows the failure; the text lives on in the failed bubble, not the input', async () => {
    client.sendMessage.mockRejectedValueOnce(new ImError(ImErrorCode.FORBIDDEN, '内容违规'));
    const { wrapper, text, store } = setup();
    await type(wrapper, 'hello');
    await pressEnter(wrapper);
    expect(toasts()).toEqual(['没有权限进行该操作~']);
    expect(text().element.value).toBe('');
    expect(store.state.tim.messageList).toEqual([]);
    expect(store.state.tim.outbox.map(({ payload, status }) => [payload.text, status])).toEqual([['hello', 'fail']]);
  });

  it('sends plain text, appends it and tells the room 80 ms later', async () => {
    vi.useFakeTimers();
    const { wrapper, text, store } = setup();
    await type(wrapper, 'hello');
    await pressEnter(wrapper);
    expect(client.createTextMessage).toHaveBeenCalledWith({
      to: 'peer',
      conversationType: 'C2C',
      payload: { text: 'hello' },
      needReadReceipt: true,
    });
    expect(store.state.tim.messageList.map((message) => message.payload.text)).toEqual(['hello']);
    expect(text().element.value).toBe('');
    expect(wrapper.emitted('sent')).toBeUndefined();
    vi.advanceTimersByTime(80);
    expect(wrapper.emitted('sent')).toHaveLength(1);
  });

  it('with mentions, sends text-with-mentions into a group without a friendship check, then clears them', async () => {
    const { wrapper, text } = setup({ targetId: 'g1', type: TYPES.CONV_GROUP }, 'GROUPg1');
    await type(wrapper, 'hi ');
    eventBus.emit(BusEvents.atSomeBody, { userID: 'u1', nick: 'Ann' });
    await flushPromises();
    expect(text().element.value).toBe('hi @Ann ');
    expect(wrapper.emitted('onAtListChange')?.at(-1)).toEqual([['@Ann ']]);
    await pressEnter(wrapper);
    expect(client.checkFriend).not.toHaveBeenCalled();
    expect(client.createTextAtMessage).toHaveBeenCalledWith(
      expect.objectContaining({
        to: 'g1',
        conversationType: 'GROUP',
        payload: { text: 'hi @Ann ', atUserList: ['u1'] },
      }),
    );
    expect(wrapper.emitted('onAtListChange')?.at(-1)).toEqual([[]]);
  });

  it('opens the conversation in the store for the first message into it', async () => {
    const { wrapper, dispatch, store } = setup({}, '');
    await type(wrapper, 'first');
    await pressEnter(wrapper);
    expect(dispatch).toHaveBeenCalledWith('tim/lockConversation', 'C2Cpeer');
    expect(store.state.tim.messageList).toEqual([]);
  });
});

describe('quotations', () => {
  const quotedQuotation: Message = {
    ...record({ to: 'peer', conversationType: 'C2C', payload: {} }, TYPES.MSG_CUSTOM),
    from: 'peer',
    payload: { data: 'CUST_QUOTE', extension: JSON.stringify({ text: 'earlier reply', quote: { ID: 'deep' } }) },
  };

  it('quoting a quotation keeps only its reply text, carries no mentions, and ends the quotation', async () => {
    const { wrapper } = setup(
      { targetId: 'g1', type: TYPES.CONV_GROUP, showQuote: true, curtMessage: quotedQuotation },
      'GROUPg1',
    );
    eventBus.emit(BusEvents.atSomeBody, { userID: 'u1', nick: 'Ann' });
    await flushPromises();
    await pressEnter(wrapper);
    const [options] = client.createCustomMessage.mock.calls[0];
    expect(options.payload.data).toBe('CUST_QUOTE');
    expect(options.payload).not.toHaveProperty('atUserList');
    const extension = JSON.parse(options.payload.extension as string);
    expect(extension.text).toBe('@Ann ');
    expect(extension.quote.payload.extension).toEqual({ text: 'earlier reply' });
    expect(wrapper.emitted('update:showQuote')).toEqual([[false]]);
    expect(wrapper.emitted('onAtListChange')?.at(-1)).toEqual([[]]);
  });
});

describe('the text', () => {
  it('takes at most 520 characters, from the keyboard and from the emoji panel', async () => {
    const { wrapper, text } = setup();
    expect(text().attributes('maxlength')).toBe('520');
    await type(wrapper, 'x'.repeat(519));
    await wrapper.find('[data-test="emoji-toggle"]').trigger('click');
    const [emoji] = wrapper.findAll('.face__emoji');
    await emoji.trigger('click');
    expect(text().element.value).toBe('x'.repeat(519));
    await type(wrapper, 'x'.repeat(518));
    await emoji.trigger('click');
    expect(text().element.value).toBe('x'.repeat(518) + '😀');
  });

  it('is kept per conversation across leaving the room, and cleared by sending', async () => {
    const first = setup();
    await type(first.wrapper, 'half a thought');
    first.wrapper.unmount();
    expect(setup({ targetId: 'other' }).text().element.value).toBe('');
    const again = setup();
    expect(again.text().element.value).toBe('half a thought');
    await pressEnter(again.wrapper);
    again.wrapper.unmount();
    expect(setup().text().element.value).toBe('');
  });

  it('deleting into a mention label removes the whole mention', async () => {
    const { wrapper, text } = setup({ targetId: 'g1', type: TYPES.CONV_GROUP }, 'GROUPg1');
    await type(wrapper, 'hi ');
    eventBus.emit(BusEvents.atSomeBody, { userID: 'u1', nick: 'Ann' });
    await flushPromises();
    await type(wrapper, 'hi @Ann');
    expect(text().element.value).toBe('hi ');
    expect(wrapper.emitted('onAtListChange')?.at(-1)).toEqual([[]]);
  });

  it('re-editing a recalled message replaces what is being written, mentions included', async () => {
    const { wrapper, text } = setup({ targetId: 'g1', type: TYPES.CONV_GROUP }, 'GROUPg1');
    await type(wrapper, 'draft ');
    eventBus.emit(BusEvents.atSomeBody, { userID: 'u1', nick: 'Ann' });
    await flushPromises();
    eventBus.emit(BusEvents.onModifyMessage, { payload: { text: 'recalled' } } as never);
    await flushPromises();
    expect(text().element.value).toBe('recalled');
    expect(wrapper.emitted('onAtListChange')?.at(-1)).toEqual([[]]);
    await pressEnter(wrapper);
    expect(client.createTextMessage).toHaveBeenCalledWith(expect.objectContaining({ payload: { text: 'recalled' } }));
  });

  it('a typed "@" in a group opens the member picker and disappears', async () => {
    const { wrapper, text } = setup({ targetId: 'g1', type: TYPES.CONV_GROUP }, 'GROUPg1');
    await type(wrapper, '@');
    await flushPromises();
    expect(wrapper.emitted('showAtPopView')).toHaveLength(1);
    expect(text().element.value).toBe('');
  });
});

describe('the tool panel', () => {
  it('calls are not open yet; favourites open in choosing mode and are sent by that composer only', async () => {
    const below = setup({ targetId: 'first' });
    const { wrapper } = setup();
    await wrapper.find('[data-test="more-toggle"]').trigger('click');
    expect(wrapper.emitted('update:showExtension')).toEqual([[true]]);
    await wrapper.find('[data-test="tool-voiceCall"]').trigger('click');
    await wrapper.find('[data-test="tool-videoCall"]').trigger('click');
    expect(toasts()).toEqual(['暂未开放', '暂未开放']);
    await wrapper.find('[data-test="tool-favorite"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/app/pages/user/favorite/index', { select: 1 });

    const payload = { data: 'CUST_IMAGE', extension: '{"url":"http://oss/a.jpg","width":4}' };
    const answers: Promise<boolean>[] = [];
    eventBus.emit(BusEvents.onSendCollect, {
      content: { type: TYPES.MSG_CUSTOM, payload },
      answer: (sent) => answers.push(sent),
    });
    expect(answers).toHaveLength(1);
    expect(await answers[0]).toBe(true);
    expect(client.createCustomMessage).toHaveBeenCalledTimes(1);
    expect(client.createCustomMessage).toHaveBeenCalledWith(expect.objectContaining({ to: 'peer', payload }));
    expect(below.wrapper.emitted('sent')).toBeUndefined();
  });

  it('answers a favourite with the send: merged ones go out merged, a refused one answers false', async () => {
    const { wrapper } = setup();
    await wrapper.find('[data-test="more-toggle"]').trigger('click');
    await wrapper.find('[data-test="tool-favorite"]').trigger('click');
    const sendFavorite = (content: Pick<Message, 'type' | 'payload'>) => {
      let answer: Promise<boolean> | undefined;
      eventBus.emit(BusEvents.onSendCollect, { content, answer: (sent) => (answer = sent) });
      return answer;
    };

    const merged = { title: 'A的聊天记录', abstractList: ['A:hi'], compatibleText: '聊天记录', downloadKey: 'k' };
    expect(await sendFavorite({ type: TYPES.MSG_MERGER, payload: merged })).toBe(true);
    expect(client.createMergerMessage).toHaveBeenCalledWith(expect.objectContaining({ to: 'peer', payload: merged }));

    client.sendMessage.mockRejectedValueOnce(new ImError(ImErrorCode.INVALID_PARAMS, 'refused'));
    expect(await sendFavorite({ type: TYPES.MSG_TEXT, payload: { text: 'hi' } })).toBe(false);
    expect(await sendFavorite({ type: TYPES.MSG_GRP_TIP, payload: {} })).toBe(false);
  });

  it('a favourite queued while offline answers only once the service has it', async () => {
    const { wrapper, store } = setup();
    await wrapper.find('[data-test="more-toggle"]').trigger('click');
    await wrapper.find('[data-test="tool-favorite"]').trigger('click');
    client.isReady.mockReturnValue(false);
    let answered: boolean | undefined;
    eventBus.emit(BusEvents.onSendCollect, {
      content: { type: TYPES.MSG_TEXT, payload: { text: 'kept' } },
      answer: (sent) => void sent.then((result) => (answered = result)),
    });
    await flushPromises();
    expect(store.state.tim.outbox.map(({ payload, status }) => [payload.text, status])).toEqual([['kept', 'unSend']]);
    expect(answered).toBeUndefined();

    client.isReady.mockReturnValue(true);
    await appServices().outbox.drain();
    await flushPromises();
    expect(client.sendMessage).toHaveBeenCalledTimes(1);
    expect(answered).toBe(true);
  });
});

describe('the friendship greeting', () => {
  it('one subscription under "myEvent" however many composers, handed on when its holder goes', async () => {
    const first = setup();
    setup({ targetId: 'other' });
    eventBus.emit(TimEventFlags.ON_NEED_SEND_APPLICATION, 'newFriend');
    await flushPromises();
    expect(client.createCustomMessage).toHaveBeenCalledTimes(1);
    expect(client.createCustomMessage).toHaveBeenCalledWith({
      to: 'newFriend',
      conversationType: 'C2C',
      payload: { data: 'CUST_SEND_TIP', extension: '您和TA已经是好友了，发条信息问候吧~' },
      needReadReceipt: true,
    });
    expect(client.checkFriend).toHaveBeenCalledWith(expect.objectContaining({ userIDList: ['newFriend'] }));

    first.wrapper.unmount();
    expect(Global.getIns().getObject(GlobalKeys.myEvent)).toBeNull();
    eventBus.emit(TimEventFlags.ON_NEED_SEND_APPLICATION, 'another');
    await flushPromises();
    expect(client.createCustomMessage).toHaveBeenCalledTimes(1);

    setup();
    eventBus.emit(TimEventFlags.ON_NEED_SEND_APPLICATION, 'another');
    eventBus.emit(TimEventFlags.ON_NEED_SEND_APPLICATION, '');
    await flushPromises();
    expect(client.createCustomMessage).toHaveBeenCalledTimes(2);
  });

  it('a greeting asked for while no composer listens is sent by the next one to subscribe, once; not after a sign-out', async () => {
    askForGreeting('gone');
    eventBus.emit(TimEventFlags.ON_USER_LOGOUT);
    askForGreeting('early');
    await flushPromises();
    expect(client.createCustomMessage).not.toHaveBeenCalled();
    setup({ targetId: 'early' });
    setup({ targetId: 'other' });
    await flushPromises();
    expect(client.createCustomMessage).toHaveBeenCalledTimes(1);
    expect(client.createCustomMessage).toHaveBeenCalledWith(expect.objectContaining({ to: 'early' }));
  });
});
