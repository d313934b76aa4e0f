/** Whether the screen this component lives on is the one on top of the page stack. */
import { usePage } from '@/platform/page';
import { pages } from '@/platform/pageStack';

export function useTopPage(): () => boolean {
  const page = usePage();
  // outside the page stack (a lone mount) the component counts as on top
  return () => !page || pages[pages.length - 1] === page;
}
