import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { toast } from '@/platform/feedback';
import { RecorderError, type RecorderOptions, type RecordingResult } from '@/platform/recorder';
import AudioMessage from './AudioMessage.vue';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }));

// a recorder whose clip lasts as long as the (fake) clock ran between start and stop
const recorder = vi.hoisted(() => ({
  options: null as RecorderOptions | null,
  startedAt: 0,
  running: false,
  startFailure: null as Error | null,
  listeners: [] as Array<(result: RecordingResult) => void>,
}));

vi.mock('@/platform/recorder', async (original) => ({
  ...(await original<typeof import('@/platform/recorder')>()),
  createRecorder: () => ({
    start: async (options: RecorderOptions) => {
      if (recorder.startFailure) throw recorder.startFailure;
      recorder.options = options;
      recorder.startedAt = Date.now();
      recorder.running = true;
    },
    stop: () => {
      if (!recorder.running) return;
      recorder.running = false;
      const duration = Date.now() - recorder.startedAt;
      const file = { path: `blob:clip-${duration}` };
      recorder.listeners.forEach((listener) => listener({ duration, file } as RecordingResult));
    },
    cancel: () => (recorder.running = false),
    onStop: (listener: (result: RecordingResult) => void) => recorder.listeners.push(listener),
    onError: () => undefined,
  }),
}));

const LONG_PRESS = 300;
let wrapper: VueWrapper;

function button() {
  return wrapper.find('[data-test="hold-to-talk"]');
}

async function hold(ms: number) {
  await button().trigger('pointerdown', { button: 0, pointerId: 1 });
  await vi.advanceTimersByTimeAsync(LONG_PRESS + ms);
}

// the button sits at the top of the page in the test, so a finger `above` px over it is at -above
const slide = (above: number) => button().trigger('pointermove', { clientY: -above });
const lift = () => button().trigger('pointerup');
const sent = () => wrapper.emitted<[{ recordTime: number }]>('onSendVoice') ?? [];
const overlayTitle = () => wrapper.find('.recording__title').text();
const released = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(recorder, { options: null, running: false, startFailure: null, listeners: [] });
  vi.mocked(toast).mockClear();
  released.mockClear();
  wrapper = mount(AudioMessage);
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

describe('hold to talk', () => {
  it('records an MP3 of 44.1 kHz mono at 192 kbit/s, for at most 60 s', async () => {
    await hold(0);
    expect(recorder.options).toEqual({
      duration: 60000,
      sampleRate: 44100,
      numberOfChannels: 1,
      encodeBitRate: 192000,
      format: 'mp3',
    });
    expect(wrapper.find('[data-test="recording-overlay"]').exists()).toBe(true);
    expect(overlayTitle()).toBe('正在录音');
  });

  it('a clip under a second is too short; one of 1.2 s is sent with 1 second', async () => {
    await hold(800);
    await lift();
    expect(sent()).toEqual([]);
    expect(vi.mocked(toast).mock.calls).toEqual([[{ title: '录音时间太短' }]]);

    await hold(1200);
    await lift();
    expect(sent().map(([clip]) => clip.recordTime)).toEqual([1]);
    // the short clip is let go; the sent one is the outbox's to keep
    expect(released.mock.calls).toEqual([['blob:clip-800']]);
    expect(button().text()).toBe('按住说话');
    expect(wrapper.find('[data-test="recording-overlay"]').exists()).toBe(false);
  });

  it('stops and sends at 60 s while the finger is still down', async () => {
    await hold(60000);
    expect(sent().map(([clip]) => clip.recordTime)).toEqual([60]);
    await lift();
    expect(sent()).toHaveLength(1);
  });

  it.each([
    [50, '上划可取消', 1],
    [150, '松开手指，取消发送', 0],
  ])('sliding %i px up shows "%s" and sends %i clip', async (above, title, clips) => {
    await hold(2000);
    await slide(above);
    expect(overlayTitle()).toBe(title);
    expect(button().text()).toBe('抬起停止');
    await lift();
    expect(sent()).toHaveLength(clips);
    expect(toast).not.toHaveBeenCalled();
  });

  it('sliding back below 20 px restores recording and sending', async () => {
    await hold(2000);
    await slide(150);
    await slide(10);
    expect(overlayTitle()).toBe('正在录音');
    await lift();
    expect(sent()).toHaveLength(1);
  });

  it('a release before the long press records nothing', async () => {
    await button().trigger('pointerdown', { button: 0, pointerId: 1 });
    await vi.advanceTimersByTimeAsync(100);
    await lift();
    await vi.advanceTimersByTimeAsync(LONG_PRESS);
    expect(recorder.options).toBeNull();
    expect(wrapper.find('[data-test="recording-overlay"]').exists()).toBe(false);
  });

  it('a refused microphone ends the recording at once and says why', async () => {
    recorder.startFailure = new RecorderError('permission-denied', 'recorder:fail permission denied');
    await hold(0);
    await nextTick();
    expect(wrapper.find('[data-test="recording-overlay"]').exists()).toBe(false);
    expect(vi.mocked(toast).mock.calls).toEqual([[{ title: '请允许使用麦克风' }]]);
  });
});
