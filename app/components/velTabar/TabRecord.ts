/** A tab of `velTabar`: the screen's own record; `title` is what a tab shows without a "button" slot. */
export interface TabRecord {
  title?: string;
}
