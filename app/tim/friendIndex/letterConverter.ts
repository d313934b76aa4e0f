import { warn } from '@/utils/log';
import { retryDelay, type BackoffSettings } from '@/utils/backoff';

/** Gives one Latin initial per Chinese character; any other character passes unchanged. */
export type LetterConverter = (text: string) => string;

/** Without the character tables every character passes unchanged: Latin names still get their letter. */
const latinOnly: LetterConverter = (text) => text;

const RETRY: BackoffSettings = { initialMs: 15_000, maxMs: 5 * 60_000 };

/** Names a book is built with again and again (every change rebuilds it, twice): each is converted once. */
const REMEMBERED_NAMES = 20_000;

function remembered(convert: LetterConverter): LetterConverter {
  const known = new Map<string, string>();
  return (text) => {
    let letters = known.get(text);
    if (letters === undefined) {
      if (known.size >= REMEMBERED_NAMES) known.clear();
      letters = convert(text);
      known.set(text, letters);
    }
    return letters;
  };
}

let converter: LetterConverter | undefined;
let loading: Promise<LetterConverter | undefined> | undefined;
let fellBack = false;
/** An index was built before the tables were asked for. */
let builtWithout = false;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let attempt = 0;
const listeners = new Set<() => void>();

function loadTables(): Promise<LetterConverter | undefined> {
  loading ??= import('pinyin-pro').then(
    ({ pinyin }) => {
      converter = remembered((text) => pinyin(text, { pattern: 'first', toneType: 'none', separator: '' }));
      clearTimeout(retryTimer);
      const owed = fellBack || builtWithout;
      fellBack = false;
      builtWithout = false;
      if (owed) listeners.forEach((listener) => listener());
      return converter;
    },
    (error: unknown) => {
      warn('the pinyin tables did not load', error);
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}

function retryLater(): void {
  clearTimeout(retryTimer);
  // without jitter: the tables are a static file, not a service that many phones could swamp at once
  retryTimer = setTimeout(
    () => {
      void loadTables().then((loaded) => {
        if (!loaded) retryLater();
      });
    },
    retryDelay(attempt++, RETRY, 1),
  );
}

/**
 * The converter, loaded once for the process. Its character tables are large, so they are fetched
 * only when an index is first built, not with the first screen. When they cannot be had (offline, or
 * an old chunk gone after an update) the converter is Latin-only meanwhile, and the load is tried
 * again, now and then and at the next call; `onLettersLoaded` hears when it succeeds.
 */
export async function loadLetterConverter(): Promise<LetterConverter> {
  const loaded = converter ?? (await loadTables());
  if (loaded) return loaded;
  if (!fellBack) {
    fellBack = true;
    retryLater();
  }
  return latinOnly;
}

/**
 * The converter as it is, without fetching the tables: for an index built before any screen shows it
 * (the friend book at sign-in). `onLettersLoaded` hears when a screen's load brings them.
 */
export function currentLetterConverter(): LetterConverter {
  if (converter) return converter;
  builtWithout = true;
  return latinOnly;
}

/** Hears the tables arrive after an index was built without them, so that it can be built again. */
export function onLettersLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
