/** Records and mounting for the bubble tests. */
import { withStrings } from '@/components/testing/widgetMount';
import { mount } from '@vue/test-utils';
import type { Component, DefineComponent } from 'vue';
import { createAppStore } from '@/store';
import type { Message } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';

/**
 * In seconds, as message times are. A test that fakes the clock multiplies it by 1000.
 */
export const NOW = 1_800_000_000;

/**
 * By default a text received ten seconds before `NOW`. `fields` is spread last and not merged
 * deeply, so a given `payload` replaces the default one whole.
 */
export function record(fields: Partial<Message> = {}): Message {
  return {
    ID: 'peer-1799999000-r1',
    type: TYPES.MSG_TEXT,
    payload: { text: 'hi' },
    conversationID: 'C2Cpeer',
    conversationType: TYPES.CONV_C2C,
    to: 'me',
    from: 'peer',
    flow: 'in',
    time: NOW - 10,
    status: 'success',
    isRevoked: false,
    nick: 'Peer',
    avatar: '',
    ...fields,
  };
}

/**
 * An object extension is turned into JSON, while a string is kept as it is, which suits tips whose
 * extension is plain text. Left out, it stays undefined.
 */
export function custom(data: string, extension?: unknown, fields: Partial<Message> = {}): Message {
  const text = extension === undefined || typeof extension === 'string' ? extension : JSON.stringify(extension);
  return record({ type: TYPES.MSG_CUSTOM, payload: { data, extension: text }, ...fields });
}

/**
 * Without a `store` argument each call makes a fresh one and returns it, so that the test can
 * commit to it.
 */
export function mountWithStore(component: Component, props: Record<string, unknown>, store = createAppStore()) {
  // the tests pass each bubble's props loosely, as a list screen would
  const wrapper = mount(component as DefineComponent, {
    props,
    global: { plugins: [store, ...withStrings().global.plugins] },
  });
  return { wrapper, store };
}
