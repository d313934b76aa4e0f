import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { EVENT, TYPES } from './constants';

const sdk = path.resolve(import.meta.dirname, '../../node_modules/@tencentcloud/chat');
const declarations = readFileSync(path.join(sdk, 'index.d.ts'), 'utf8');
const bundle = readFileSync(path.join(sdk, 'index.js'), 'utf8');

/** The members of an enum of the SDK's declarations (an enum may be declared in several blocks). */
function declaredEnum(name: string): Map<string, string | number> {
  const members = new Map<string, string | number>();
  for (const block of declarations.matchAll(new RegExp(`enum ${name} \\{([\\s\\S]*?)\\n  \\}`, 'g'))) {
    for (const [, key, , text, number] of block[1].matchAll(
      /^\s*([A-Z_0-9]+)\s*=\s*('([^']*)'|(0x[0-9a-f]+|\d+))/gim,
    )) {
      members.set(key, text ?? Number(number));
    }
  }
  return members;
}

describe('the IM constants', () => {
  it.each([
    ['TYPES', TYPES, declaredEnum('TYPES')],
    ['EVENT', EVENT, declaredEnum('EVENT')],
  ])('%s carry the hosted SDK’s own values', (_name, ours, declared) => {
    for (const [key, value] of Object.entries(ours)) {
      // a few events exist in the SDK's code but not in its declarations
      if (declared.has(key)) expect([key, declared.get(key)]).toEqual([key, value]);
      else expect([key, bundle.includes(`"${value}"`) || bundle.includes(`'${value}'`)]).toEqual([key, true]);
    }
  });
});
