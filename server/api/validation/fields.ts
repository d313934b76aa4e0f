/** Readers of request parameters: each returns the typed value or refuses with a Chinese message. */
import { badRequest } from '../http/apiError';

export type Params = Record<string, unknown>;

const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === '';

/** Characters as the user sees them, so that emoji count once. */
export const characterCount = (text: string): number => [...text].length;

// Control characters other than line breaks and tabs have no place in user text.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

// A half of a surrogate pair alone encodes no character; no keyboard types one.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Why a text cannot be user text, or null when it can. */
export function textFault(text: string): 'control' | 'surrogate' | null {
  if (CONTROL.test(text)) return 'control';
  return LONE_SURROGATE.test(text) ? 'surrogate' : null;
}

export interface TextRule {
  /** The field as the user knows it ("昵称"), so that each refusal says what is wrong with it. */
  label: string;
  missing?: string;
  max: number;
  /** For a value that is no text or of the wrong form; "<label>格式不正确" unless given. */
  invalid?: string;
  /** For a text longer than `max`; "<label>不能超过<max>个字" unless given. */
  tooLong?: string;
}

/** A text parameter; numbers are accepted as their decimal text. Absent gives null unless `missing` is set. */
export function optionalText(params: Params, name: string, rule: TextRule): string | null {
  const value = params[name];
  if (isAbsent(value)) {
    if (rule.missing) throw badRequest(rule.missing);
    return null;
  }
  if (typeof value !== 'string' && typeof value !== 'number')
    throw badRequest(rule.invalid ?? `${rule.label}格式不正确`);
  const text = String(value);
  const fault = textFault(text);
  if (fault === 'control') throw badRequest(`${rule.label}不能包含控制字符`);
  if (fault === 'surrogate') throw badRequest(`${rule.label}包含无法识别的字符`);
  if (characterCount(text) > rule.max) throw badRequest(rule.tooLong ?? `${rule.label}不能超过${rule.max}个字`);
  return text;
}

export function requiredText(params: Params, name: string, rule: TextRule & { missing: string }): string {
  return optionalText(params, name, rule) as string;
}

export interface IntegerRule {
  missing?: string;
  invalid: string;
  min: number;
  max: number;
}

/** A whole number, given as a number or as its decimal text (query strings carry only texts). */
export function optionalInteger(params: Params, name: string, rule: IntegerRule): number | null {
  const value = params[name];
  if (isAbsent(value)) {
    if (rule.missing) throw badRequest(rule.missing);
    return null;
  }
  const parsed =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(parsed) || parsed < rule.min || parsed > rule.max) throw badRequest(rule.invalid);
  return parsed;
}

export function requiredInteger(params: Params, name: string, rule: IntegerRule & { missing: string }): number {
  return optionalInteger(params, name, rule) as number;
}
