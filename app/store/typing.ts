/**
 * Types that let the compiler check every commit and dispatch: the mutation or action name, its
 * payload and what a dispatch resolves with, inside a module and from outside it.
 */
import type { ActionTree } from 'vuex';
import type { RootState } from './rootState';

/** What a mutation takes after the state: nothing, or its one payload (optional when it has a default). */
export type PayloadArgs<F> = F extends (state: never, ...payload: infer P) => unknown ? P : never;

type ArgsOf<F> = F extends (...args: infer P) => unknown ? P : never;
type ResultOf<F> = F extends (...args: never[]) => infer R ? R : never;

export type Commit<M> = <K extends keyof M & string>(type: K, ...payload: PayloadArgs<M[K]>) => void;

export type Dispatch<A> = <K extends keyof A & string>(
  type: K,
  ...payload: ArgsOf<A[K]>
) => Promise<Awaited<ResultOf<A[K]>>>;

/** What an action of a module is handed: its module's state, commits and dispatches by local name. */
export interface ModuleContext<S, M, A> {
  state: S;
  rootState: RootState;
  commit: Commit<M>;
  dispatch: Dispatch<A>;
}

/** The implementations of the signatures `A`, each taking the module context first. */
export type ActionImpl<A, C> = {
  [K in keyof A]: (context: C, ...payload: ArgsOf<A[K]>) => ResultOf<A[K]>;
};

/** Names as the root store addresses them: the module, "/" and the local name. */
export type Namespaced<N extends string, T> = { [K in keyof T & string as `${N}/${K}`]: T[K] };

/**
 * Vuex registers actions under its own loose types (any name, any payload); ours are a narrower
 * view of the same context, which the compiler cannot relate to them.
 */
export function registeredActions<S, A, C>(actions: ActionImpl<A, C>): ActionTree<S, RootState> {
  return actions as unknown as ActionTree<S, RootState>;
}

/**
 * Actions whose implementations load apart from the store: a dispatch before they are there waits
 * for them, one after runs them at once, as registered actions would. An action given in `meanwhile`
 * runs that instead of waiting while they are not there yet; when that one is `resetBy` (a sign-out),
 * the dispatches waiting then are dropped, as they were meant for the state it emptied.
 */
export function deferredActions<S, A, C>(
  names: Record<keyof A & string, true>,
  load: () => Promise<ActionImpl<A, C>>,
  meanwhile: Partial<ActionImpl<A, C>> = {},
  resetBy?: keyof A & string,
): ActionTree<S, RootState> {
  type Handler = (context: C, payload: unknown) => unknown;
  let loaded: Record<string, Handler> | null = null;
  let resets = 0;
  const early = meanwhile as Record<string, Handler | undefined>;
  const handlers = () => load().then((actions) => (loaded = actions as unknown as Record<string, Handler>));
  const tree: Record<string, Handler> = {};
  for (const name of Object.keys(names)) {
    tree[name] = (context, payload) => {
      if (loaded) return loaded[name](context, payload);
      const instead = early[name];
      if (instead) {
        if (name === resetBy) resets += 1;
        return instead(context, payload);
      }
      const dispatchedIn = resets;
      // a dropped one never settles: what waits on it belonged to the state that was emptied
      return handlers().then((actions) =>
        dispatchedIn === resets ? actions[name](context, payload) : new Promise<never>(() => undefined),
      );
    };
  }
  return tree as unknown as ActionTree<S, RootState>;
}
