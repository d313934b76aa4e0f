/**
 * The phone's page stack over the browser history. Opening a screen pushes a live instance; going
 * back pops it and reveals the screen below with its state intact; relaunch empties the stack. The
 * browser's back button is the phone's back key: the top screen may intercept it, and it never
 * leaves the bottom screen.
 */
import { shallowReactive, markRaw, type Component } from 'vue';
import { createRouter, createWebHistory, type LocationQuery, type Router } from 'vue-router';
import { warn } from '@/utils/log';

export interface RouteDefinition {
  path: string;
  title: string;
  component: () => Promise<Component>;
}

export type PageQuery = Record<string, string>;

export interface PageEntry {
  /** Unique per opened instance. */
  key: number;
  /** The browser history position this instance sits at. */
  position: number;
  path: string;
  query: PageQuery;
  title: string;
  component: Component;
}

export type QueryValue = string | number | boolean | null | undefined;

const UNKNOWN = 'unknown-route';

export const pages = shallowReactive<PageEntry[]>([]);

interface BackListener {
  /** Returns true when it dealt with the back key. */
  handle: () => boolean;
  /** The screen it listens for; none for an overlay (a picture viewer, the scanner) above every screen. */
  owner: PageEntry | null;
}

/** Who hears the back key, newest last. */
const backListeners: BackListener[] = [];

/** Hears the back key, with an owner only while that screen is on top; returns the release. */
export function interceptBackKey(handle: () => boolean, owner: PageEntry | null = null): () => void {
  const listener: BackListener = { handle, owner };
  backListeners.push(listener);
  return () => {
    const position = backListeners.indexOf(listener);
    if (position >= 0) backListeners.splice(position, 1);
  };
}

/** Offers the back key to the overlays and the top screen's listeners, newest first; true when one took it. */
export function pressBack(top: PageEntry | undefined): boolean {
  return [...backListeners]
    .reverse()
    .some((listener) => (listener.owner === null || listener.owner === top) && listener.handle());
}

let router: Router | null = null;
let nextKey = 1;
/** Lowest history position that belongs to the current stack. */
let basePosition = 0;
let programmaticBack = false;
let relaunchTarget: { path: string; query: PageQuery } | null = null;
let relaunching = false;

function historyPosition(): number {
  const state = window.history.state as { position?: unknown } | null;
  return typeof state?.position === 'number' ? state.position : 0;
}

function decodeQuery(query: LocationQuery): PageQuery {
  const result: PageQuery = {};
  for (const [name, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value;
    result[name] = first ?? '';
  }
  return result;
}

function encodeParams(params: Record<string, QueryValue> | null | undefined): PageQuery {
  const query: PageQuery = {};
  for (const [name, value] of Object.entries(params ?? {})) query[name] = String(value);
  return query;
}

function top(): PageEntry | undefined {
  return pages[pages.length - 1];
}

function requireRouter(): Router {
  if (!router) throw new Error('page stack not installed');
  return router;
}

export function installPageStack(routes: RouteDefinition[]): Router {
  router = createRouter({
    history: createWebHistory(),
    routes: [
      ...routes.map((route) => ({ path: route.path, component: route.component, meta: { title: route.title } })),
      { path: '/:pathMatch(.*)*', name: UNKNOWN, component: { render: () => null } },
    ],
  });
  // While guards run, the history already holds the target of a browser move (back or forward
  // button) but still the current screen's entry for a navigation of our own.
  router.beforeEach(() => {
    const current = top();
    if (!current || programmaticBack) return true;
    const position = historyPosition();
    if (position > current.position) return false;
    if (position < current.position) {
      if (pressBack(current)) return false;
      if (position < basePosition || pages.length < 2) return false;
    }
    return true;
  });
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    onArrived(
      to.matched[0]?.components?.default as Component,
      to.path,
      decodeQuery(to.query),
      String(to.meta.title ?? ''),
    );
  });
  return router;
}

function onArrived(component: Component, path: string, query: PageQuery, title: string): void {
  const position = historyPosition();
  const entry = (): PageEntry => ({
    key: nextKey++,
    position,
    path,
    query,
    title,
    component: markRaw(component),
  });
  programmaticBack = false;
  if (relaunchTarget) {
    const target = relaunchTarget;
    relaunchTarget = null;
    pages.splice(1);
    void push(target.path, target.query);
    return;
  }
  const current = top();
  if (relaunching || !current) {
    relaunching = false;
    pages.splice(0, pages.length, entry());
    basePosition = position;
  } else if (position > current.position) {
    pages.push(entry());
  } else if (position === current.position) {
    pages.splice(pages.length - 1, 1, entry());
  } else {
    while (pages.length > 1 && top()!.position > position) pages.pop();
  }
  document.title = top()?.title || 'Quorvi';
}

function isKnown(path: string): boolean {
  return requireRouter().resolve(path).name !== UNKNOWN;
}

function splitRoute(route: string): { path: string; query: PageQuery } {
  const resolved = requireRouter().resolve(route);
  return { path: resolved.path, query: decodeQuery(resolved.query) };
}

async function push(path: string, query: PageQuery, replace = false): Promise<void> {
  const target = requireRouter();
  await (replace ? target.replace({ path, query }) : target.push({ path, query }));
}

function resolveTarget(route: string, params: Record<string, QueryValue> | null | undefined) {
  const { path, query } = splitRoute(route);
  if (!isKnown(path)) {
    warn('no such route', route);
    return null;
  }
  return { path, query: { ...query, ...encodeParams(params) } };
}

/** Opens a screen on top of the current one. */
export async function navigateTo(route: string, params?: Record<string, QueryValue> | null): Promise<void> {
  const target = resolveTarget(route, params);
  if (target) await push(target.path, target.query);
}

/** Closes every open screen and opens one. */
export async function relaunch(route: string, params?: Record<string, QueryValue> | null): Promise<void> {
  const target = resolveTarget(route, params);
  if (!target) return;
  if (pages.length > 1) {
    // Return to the bottom of the stack first so that the history holds no screen that was closed.
    relaunchTarget = target;
    relaunching = true;
    programmaticBack = true;
    requireRouter().go(-(pages.length - 1));
    return;
  }
  relaunching = true;
  // A push, not a replace: the history keeps one entry below the new bottom screen, so the back
  // key on it can still be heard.
  await push(target.path, target.query, pages.length === 0);
}

/** Closes n screens (at most all but the bottom one). */
export function navigateBack(count = 1): void {
  const steps = Math.min(count, pages.length - 1);
  if (steps < 1) return;
  programmaticBack = true;
  requireRouter().go(-steps);
}

/** The current top screen. */
export function currentPage(): PageEntry | undefined {
  return top();
}
