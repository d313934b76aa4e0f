import { afterEach, describe, expect, it, vi } from 'vitest';

describe('loadLetterConverter', () => {
  afterEach(() => {
    vi.doUnmock('pinyin-pro');
    vi.resetModules();
  });

  it('loads the converter once', async () => {
    const { loadLetterConverter } = await import('./letterConverter');
    const first = loadLetterConverter();
    expect(loadLetterConverter()).toBe(first);
    expect((await first)('阿明 Bob')).toBe('am Bob');
  });

  it('tries again after a failed load', async () => {
    let available = false;
    vi.doMock('pinyin-pro', async (importOriginal) => {
      if (!available) throw new Error('offline');
      return importOriginal();
    });
    vi.resetModules();
    const { loadLetterConverter } = await import('./letterConverter');
    await expect(loadLetterConverter()).rejects.toThrow();
    available = true;
    expect((await loadLetterConverter())('重庆')).toBe('cq');
  });
});
