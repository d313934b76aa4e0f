/**
 * User text set into a line the system composes ("name: text", "nick加入了群聊"), wrapped in
 * FIRST STRONG ISOLATE … POP DIRECTIONAL ISOLATE: its own direction and any bidi controls it carries
 * stay inside, so they cannot reorder the rest of the line. The marks are for drawing only: what is
 * sent or stored holds the plain text, which the helpers below isolate again where it is drawn.
 */
export function isolate(text: string): string {
  return text ? `\u2068${text}\u2069` : '';
}

const ISOLATE_MARKS = /[\u2068\u2069]/g;

/** Records written before the marks were kept out of stored text still carry them. */
const withoutIsolates = (text: string): string => text.replace(ISOLATE_MARKS, '');

/** A stored "user text + fixed tail" drawn with the user text isolated; other text as it is. */
export function isolateBefore(text: string, tail: string): string {
  const plain = withoutIsolates(text);
  return plain.endsWith(tail) ? isolate(plain.slice(0, plain.length - tail.length)) + tail : plain;
}

/** A stored "name + separator + text" drawn with both sides isolated, the name taken to end at the first separator. */
export function isolateAround(text: string, separator: string): string {
  const plain = withoutIsolates(text);
  const at = plain.indexOf(separator);
  if (at < 0) return plain;
  return isolate(plain.slice(0, at)) + separator + isolate(plain.slice(at + separator.length));
}
