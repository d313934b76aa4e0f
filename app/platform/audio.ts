/** The phone's audio player. */
export interface AudioPlayer {
  /**
   * Reads back as the absolute address the browser resolved, which can differ from the string that
   * was set.
   */
  src: string;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  destroy(): void;
  onEnded(listener: () => void): void;
  onError(listener: (error: unknown) => void): void;
  /** "ambient" mixes with other sound instead of interrupting it. */
  setCategory(category: 'ambient' | 'playback'): void;
}

export function createAudioPlayer(src = ''): AudioPlayer {
  const element = new Audio();
  // Asks the browser to fetch nothing before play is called.
  element.preload = 'none';
  if (src) element.src = src;
  return {
    get src() {
      return element.src;
    },
    set src(value: string) {
      element.src = value;
    },
    play: () => element.play(),
    pause: () => element.pause(),
    stop() {
      element.pause();
      // Pausing alone keeps the position; rewinding makes the next play start from the beginning.
      element.currentTime = 0;
    },
    destroy() {
      element.pause();
      // Dropping the address and then calling load makes the element let go of its media.
      element.removeAttribute('src');
      element.load();
    },
    onEnded: (listener) => element.addEventListener('ended', listener),
    onError: (listener) => element.addEventListener('error', listener),
    setCategory: () => undefined,
  };
}
