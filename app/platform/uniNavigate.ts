/** Navigation over the page stack. */
import * as pageStack from '@/platform/pageStack';
import type { QueryValue } from '@/platform/pageStack';
import { warn } from '@/utils/log';

export type NavigateParams = Record<string, QueryValue>;

/** "?" and the name=value pairs joined by "&", written as plain text; empty for no fields. */
function urlString(params: NavigateParams | null = {}): string {
  // The default value covers only an omitted argument; an explicit null needs this check.
  if (!params) return '';
  const pairs = Object.entries(params).map(([name, value]) => `${name}=${String(value)}`);
  return pairs.length ? '?' + pairs.join('&') : '';
}

/**
 * Returns nothing to wait on: a rejected navigation is logged with its route and goes no further,
 * so callers cannot react to it.
 */
function navigateTo(route: string, params: NavigateParams = {}): void {
  pageStack.navigateTo(route, params).catch((error: unknown) => warn('navigateTo failed', route, error));
}

function relaunch(route: string, params: NavigateParams = {}): void {
  pageStack.relaunch(route, params).catch((error: unknown) => warn('relaunch failed', route, error));
}

function goBack(): void {
  pageStack.navigateBack(1);
}

/**
 * The count goes to the page stack unchecked, so any limit on it is up to that module.
 */
function getBack(count: number): void {
  pageStack.navigateBack(count);
}

export const uniNavigate = { navigateTo, relaunch, goBack, getBack, urlString };

export default uniNavigate;
