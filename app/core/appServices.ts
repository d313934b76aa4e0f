/**
 * The process-wide services (the store, the IM services, the notifier...), created by start-up and
 * reached by screens and by code without a screen alike. The IM part comes later than the rest: its
 * module loads once the first screen shows, so that screen waits for none of it.
 */

/** The members are declared in `app/registryTypes.d.ts`, so that this module imports none of them. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface AppServices {}

/** What the IM part adds: wanted only by a signed-in user. */
export type ImServices = Pick<AppServices, 'timService' | 'timChatService' | 'msgNotice' | 'outbox' | 'offlineReading'>;

let services: Partial<AppServices> = {};
let view: AppServices | null = null;

/** Adds to what was provided before; a test hands in all it needs at once. */
export function provideAppServices(provided: Partial<AppServices>): void {
  services = { ...services, ...provided };
  view = new Proxy(services as AppServices, {
    get(target, name) {
      if (!(name in target)) throw new Error(`the app service ${String(name)} is used before start-up created it`);
      return Reflect.get(target, name) as unknown;
    },
  });
}

export function appServices(): AppServices {
  if (!view) throw new Error('app services are used before start-up created them');
  return view;
}
