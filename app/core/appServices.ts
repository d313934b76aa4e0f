/**
 * The process-wide services (the store, the IM services, the notifier...), created once by start-up
 * and reached by screens and by code without a screen alike.
 */

/** The members are declared in `app/registryTypes.d.ts`, so that this module imports none of them. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface AppServices {}

let services: AppServices | null = null;

export function provideAppServices(provided: AppServices): void {
  services = provided;
}

export function appServices(): AppServices {
  if (!services) throw new Error('app services are used before start-up created them');
  return services;
}
