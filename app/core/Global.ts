/** The process-wide registry: hands objects from one screen to the next, and the store to code without a screen. */

/**
 * What each key holds. The members are declared in `app/registryTypes.d.ts`, so that this module, which
 * every layer uses, imports none of the records it carries.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface GlobalObjects {}

export type GlobalKey = keyof GlobalObjects;

export class Global {
  private static instance: Global | null = null;
  private readonly objects = new Map<GlobalKey, unknown>();

  static getIns(): Global {
    if (!Global.instance) Global.instance = new Global();
    return Global.instance;
  }

  addObject<K extends GlobalKey>(key: K, object: GlobalObjects[K]): void {
    this.objects.set(key, object);
  }

  /** The stored object, or null when nothing (or a false-like value) is stored under the key. */
  getObject<K extends GlobalKey>(key: K): GlobalObjects[K] | null {
    const object = this.objects.get(key);
    return object ? (object as GlobalObjects[K]) : null;
  }

  setClear(key: GlobalKey): void {
    this.objects.set(key, null);
  }
}

export default Global;
