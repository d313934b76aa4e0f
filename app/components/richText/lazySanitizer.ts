import { shallowRef, type Ref } from 'vue';
import { warn } from '@/utils/log';

type Sanitize = (html: string) => string;

/** The sanitiser (and its library) loads with the first markup shown, not with the app. */
const sanitizer = shallowRef<Sanitize | null>(null);
let loading: Promise<void> | null = null;

/** The sanitiser once it is there, loading it on the first call; a failed load is tried again by the next call. */
export function currentSanitizer(): Ref<Sanitize | null> {
  loading ??= import('./sanitizeHtml').then(
    (module) => {
      sanitizer.value = module.sanitizeHtml;
    },
    (error: unknown) => {
      warn('the HTML sanitiser did not load', error);
      loading = null;
    },
  );
  return sanitizer;
}
