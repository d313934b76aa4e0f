/** Reading the params of a request: anything missing or of the wrong kind is refused with its name. */
import { ImError, ImErrorCode } from '../../protocol/im/errors';

export type Params = Record<string, unknown>;

function invalid(message: string): ImError {
  return new ImError(ImErrorCode.INVALID_PARAMS, message);
}

/**
 * Absent params become an empty object, so a request without any still works when its fields are
 * optional, and a required one is refused by its own name. Arrays need their own check because
 * `typeof []` is 'object' too.
 */
export function asParams(value: unknown): Params {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid('params must be an object');
  return value as Params;
}

/**
 * Absent, null, empty and non-text values all get the same refusal. Nothing is trimmed, so a text
 * of blanks passes. The length counts UTF-16 units, not bytes: an emoji outside the basic plane
 * counts as two.
 */
export function requiredText(params: Params, name: string, maxLength = 1024): string {
  const value = params[name];
  if (typeof value !== 'string' || value === '') throw invalid(`${name} is required`);
  if (value.length > maxLength) throw invalid(`${name} is longer than ${maxLength} characters`);
  return value;
}

/**
 * Null counts as absent, but an empty text is returned as it is, so a caller can tell "set it to
 * nothing" from "not given".
 */
export function optionalText(params: Params, name: string, maxLength = 1024): string | undefined {
  const value = params[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(`${name} must be text`);
  if (value.length > maxLength) throw invalid(`${name} is longer than ${maxLength} characters`);
  return value;
}

export function optionalBoolean(params: Params, name: string): boolean | undefined {
  const value = params[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw invalid(`${name} must be true or false`);
  return value;
}

export function requiredBoolean(params: Params, name: string): boolean {
  const value = optionalBoolean(params, name);
  // Compared with undefined rather than tested for truth, so that a given false is accepted.
  if (value === undefined) throw invalid(`${name} is required`);
  return value;
}

/**
 * Both bounds are allowed. A numeric text such as "5" is refused, as are 1.5, NaN and Infinity.
 */
export function optionalInteger(params: Params, name: string, min: number, max: number): number | undefined {
  const value = params[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalid(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function requiredInteger(params: Params, name: string, min: number, max: number): number {
  const value = optionalInteger(params, name, min, max);
  // Zero is a value like the others here and passes when the range includes it.
  if (value === undefined) throw invalid(`${name} is required`);
  return value;
}

export function requiredTextList(params: Params, name: string, maxItems = 100): string[] {
  const value = params[name];
  if (!Array.isArray(value) || value.length === 0) throw invalid(`${name} is required`);
  if (value.length > maxItems) throw invalid(`${name} holds more than ${maxItems} entries`);
  // One bad entry refuses the whole list. Duplicates and order are kept, so callers meet a
  // repeated entry twice.
  if (!value.every((item) => typeof item === 'string' && item !== '')) throw invalid(`${name} must hold texts`);
  return value as string[];
}

export function requiredObject(params: Params, name: string): Params {
  const value = params[name];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid(`${name} is required`);
  return value as Params;
}
