/** Readers of request parameters: each returns the typed value or refuses with a Chinese message. */
import { badRequest } from '../http/apiError';

export type Params = Record<string, unknown>;

const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === '';

/** Characters as the user sees them, so that emoji count once. */
export const characterCount = (text: string): number => [...text].length;

// Control characters other than line breaks and tabs have no place in user text.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export interface TextRule {
  missing?: string;
  invalid: string;
  max: number;
}

/** A text parameter; numbers are accepted as their decimal text. Absent gives null unless `missing` is set. */
export function optionalText(params: Params, name: string, rule: TextRule): string | null {
  const value = params[name];
  if (isAbsent(value)) {
    if (rule.missing) throw badRequest(rule.missing);
    return null;
  }
  if (typeof value !== 'string' && typeof value !== 'number') throw badRequest(rule.invalid);
  const text = String(value);
  if (characterCount(text) > rule.max || CONTROL.test(text)) throw badRequest(rule.invalid);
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
