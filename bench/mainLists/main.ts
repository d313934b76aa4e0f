/**
 * A page that shows one tab of the main screen over a store filled with many records, so the
 * benchmark measures the lists the application draws, without any hook in the application.
 */
import { createApp, h, nextTick } from 'vue';
import { createI18n } from 'vue-i18n';
import { messages } from '@/lang/testing/messages';
import { createAppStore } from '@/store';
import { CommUtil } from '@/core/CommUtil';
import { FriendTool } from '@/tim/friendIndex/FriendTool';
import { friendNames } from '@/tim/friendIndex/friendNames';
import TalkTab from '@/pages/tabbar/index/TalkTab.vue';
import ContactsTab from '@/pages/tabbar/index/ContactsTab.vue';
import '@/styles/app.css';
import { conversations, friends } from './fixtures';

export interface FlingFigures {
  /** Rows the page holds while flinging. */
  rows: number;
  /** Length of each frame, in milliseconds. */
  frames: number[];
}

declare global {
  interface Window {
    /** Milliseconds from mounting until the list is on screen. */
    benchReady?: Promise<number>;
    benchFling?: (frames: number, step: number) => Promise<FlingFigures>;
  }
}

const params = new URLSearchParams(location.search);
const list = params.get('list') === 'contacts' ? 'contacts' : 'talk';
const count = Number(params.get('count')) || 1000;

async function show(): Promise<number> {
  const store = createAppStore();
  if (list === 'talk') {
    store.commit('tim/setConversationList', { conversationList: conversations(count, Math.floor(Date.now() / 1000)) });
  } else {
    store.commit('tim/setFriendList', await FriendTool.reSortFriend(friends(count), friendNames.remarkOrNick));
  }
  const i18n = createI18n({ legacy: false, locale: 'zh_cn', fallbackLocale: 'zh_cn', messages });
  const app = createApp({
    render: () => h('div', { class: 'bench-tab', style: 'height:100%' }, [h(list === 'talk' ? TalkTab : ContactsTab)]),
  });
  app.config.globalProperties.$commUtil = new CommUtil(store);
  app.use(i18n).use(store);
  const start = performance.now();
  app.mount('#phone');
  await nextTick();
  // the frame after the one that drew the list
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return performance.now() - start;
}

/** Scrolls the list by `step` pixels every frame, recording each frame's length. */
function fling(frames: number, step: number): Promise<FlingFigures> {
  const scroller = document.querySelector<HTMLElement>('.tab-page__body');
  const lengths: number[] = [];
  let rows = 0;
  return new Promise((resolve) => {
    let last = performance.now();
    const tick = (now: number): void => {
      lengths.push(now - last);
      last = now;
      rows = Math.max(
        rows,
        scroller?.querySelectorAll('[data-test="conversation-row"], [data-test="friend-row"]').length ?? 0,
      );
      if (scroller) scroller.scrollTop += step;
      if (lengths.length < frames) requestAnimationFrame(tick);
      else resolve({ rows, frames: lengths.slice(1) });
    };
    requestAnimationFrame(tick);
  });
}

window.benchReady = show();
window.benchFling = fling;
