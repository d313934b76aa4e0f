/** The answer if it comes within `ms`, else `late`; the timer goes as soon as either is known. */
export function answerWithin<T, L>(answer: Promise<T>, ms: number, late: L): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<L>((resolve) => (timer = setTimeout(() => resolve(late), ms)));
  return Promise.race([answer, timedOut]).finally(() => clearTimeout(timer));
}
