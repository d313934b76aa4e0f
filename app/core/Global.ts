/** The process-wide registry: hands objects from one screen to the next, and the store to code without a screen. */
export class Global {
  private static instance: Global | null = null;
  private readonly objects = new Map<string, unknown>();

  static getIns(): Global {
    if (!Global.instance) Global.instance = new Global();
    return Global.instance;
  }

  addObject(key: string, object: unknown): void {
    this.objects.set(key, object);
  }

  /** The stored object, or null when nothing (or a false-like value) is stored under the key. */
  getObject<T = unknown>(key: string): T | null {
    const object = this.objects.get(key);
    return object ? (object as T) : null;
  }

  setClear(key: string): void {
    this.objects.set(key, null);
  }
}

export default Global;
