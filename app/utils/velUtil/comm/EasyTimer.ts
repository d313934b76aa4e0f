/** A countdown that steps once every `unit` milliseconds. */
export type TimerCallback = (time: number) => void;

const noop: TimerCallback = () => undefined;

export class EasyTimer {
  time = 60;
  isBegin = false;
  finishCallback: TimerCallback = noop;
  secCallback: TimerCallback = noop;
  keepFirstTime = 0;
  timer: ReturnType<typeof setTimeout> | null = null;
  unit = 1000;

  /**
   * An empty string leaves the timer as it was. A count of 0 or less finishes synchronously,
   * before start returns.
   */
  start(count: number | '', finishCallback: TimerCallback = noop, secCallback: TimerCallback = noop): void {
    if (count === '') return;
    this.isBegin = true;
    this.time = count;
    this.keepFirstTime = count;
    this.finishCallback = finishCallback;
    this.secCallback = secCallback;
    this.counterBegin();
  }

  /**
   * Lowers the time before waiting, so a count of 3 already reads 2 during its first unit and the
   * step then reports 2. Each timeout schedules the next through this method.
   */
  counterBegin(): void {
    if (this.time <= 0) {
      this.isBegin = false;
      this.finishCallback(this.time);
      return;
    }
    this.time -= 1;
    // Starting again during a count would otherwise leave two timeouts stepping the same time.
    this.cancelPending();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.secCallback(this.time);
      this.counterBegin();
    }, this.unit);
  }

  /**
   * Applies from the next timeout on; one already pending keeps its old delay.
   */
  setUnit(unit = 1000): void {
    this.unit = unit;
  }

  getTime(): number {
    return this.time;
  }

  setTime(time: number): void {
    this.time = time;
  }

  dismiss(): void {
    this.cancelPending();
  }

  private cancelPending(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export default EasyTimer;
