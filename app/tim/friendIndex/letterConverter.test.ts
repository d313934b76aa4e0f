/*
 * Checks that the pinyin tables load once, that names pass unchanged until then, and that a failed
 * load is retried and announced to listeners. The converter, the retry timer and the listeners
 * live in module variables, so each test imports its own copy through `converterModule` and steers
 * the loads by changing the `tables` object it passed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/log', () => ({ warn: vi.fn() }));

/** A fresh module whose tables load only while `tables.available` is set; `tables.fetches` counts the tries. */
async function converterModule(tables: { available: boolean; fetches?: number }) {
  // The factory runs when the converter module imports the library, not here, so `available` can
  // be changed between one attempt and the next.
  vi.doMock('pinyin-pro', async (importOriginal) => {
    tables.fetches = (tables.fetches ?? 0) + 1;
    if (!tables.available) throw new Error('offline');
    return importOriginal();
  });
  vi.resetModules();
  return import('./letterConverter');
}

describe('loadLetterConverter', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.doUnmock('pinyin-pro');
    vi.resetModules();
  });

  it('loads the converter once', async () => {
    const { loadLetterConverter } = await converterModule({ available: true });
    const first = await loadLetterConverter();
    expect(await loadLetterConverter()).toBe(first);
    // Letter case is left alone here; `reSortFriend` does the upper-casing.
    expect(first('阿明 Bob')).toBe('am Bob');
  });

  it('builds without fetching the tables when asked, and tells when a later load brings them', async () => {
    const tables = { available: true, fetches: 0 };
    const { currentLetterConverter, loadLetterConverter, onLettersLoaded } = await converterModule(tables);
    const loaded = vi.fn();
    onLettersLoaded(loaded);
    expect(currentLetterConverter()('重庆 Bob')).toBe('重庆 Bob');
    // Asking for the current converter starts no load, but it records that an index was built
    // without tables, which is why the listener is called below.
    expect(tables.fetches).toBe(0);

    expect((await loadLetterConverter())('重庆')).toBe('cq');
    expect(loaded).toHaveBeenCalledOnce();
    expect(currentLetterConverter()('重庆')).toBe('cq');
  });

  it('passes every character unchanged while the tables are missing, and tries again at the next call', async () => {
    const tables = { available: false };
    const { loadLetterConverter, onLettersLoaded } = await converterModule(tables);
    const loaded = vi.fn();
    onLettersLoaded(loaded);
    expect((await loadLetterConverter())('重庆 Bob')).toBe('重庆 Bob');

    tables.available = true;
    // The failed attempt cleared the pending promise, so this call starts a new import at once
    // instead of waiting for the retry timer.
    expect((await loadLetterConverter())('重庆')).toBe('cq');
    expect(loaded).toHaveBeenCalledOnce();
  });

  it('tries again later by itself, less often while it keeps failing, and tells when the tables came', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tables = { available: false };
    const { loadLetterConverter, onLettersLoaded } = await converterModule(tables);
    const loaded = vi.fn();
    const stop = onLettersLoaded(loaded);
    await loadLetterConverter();

    await vi.advanceTimersByTimeAsync(15_000);
    // One pending timer shows that the first retry, due at 15,000 ms, has failed and scheduled the
    // next.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    tables.available = true;
    // The second wait is 30,000 ms, double the first: nothing may happen at 29,999, and one more
    // millisecond starts the load.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(loaded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledOnce());
    expect(vi.getTimerCount()).toBe(0);

    stop();
    // Removing the listener leaves the loaded converter in use.
    expect((await loadLetterConverter())('阿')).toBe('a');
  });
});
