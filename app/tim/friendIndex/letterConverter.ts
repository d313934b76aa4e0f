/** Gives one Latin initial per Chinese character; any other character passes unchanged. */
export type LetterConverter = (text: string) => string;

let loading: Promise<LetterConverter> | undefined;

/**
 * Loads the converter once for the process. Its character tables are large, so they are fetched
 * only when an index is first built, not with the first screen. A failed load is retried next time.
 */
export function loadLetterConverter(): Promise<LetterConverter> {
  loading ??= import('pinyin-pro').then(
    ({ pinyin }): LetterConverter =>
      (text) =>
        pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' }).join(''),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
