/**
 * User text set into a line the system composes ("name: text", "“nick”申请加入群聊"), wrapped in
 * FIRST STRONG ISOLATE … POP DIRECTIONAL ISOLATE: its own direction and any bidi controls it carries
 * stay inside, so they cannot reorder the rest of the line.
 */
export function isolate(text: string): string {
  return text ? `\u2068${text}\u2069` : '';
}
