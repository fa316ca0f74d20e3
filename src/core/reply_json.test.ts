/*
 * Checks that parseReplyJson parses a reply, repairs damaged strings in it, and answers 'not-json'
 * or 'too-deep' where it cannot. Expected values come from JSON.parse followed by a reference
 * repair, and the expected depth verdict from nestingOf, a separate count on the parsed value.
 * Generated replies cover the broad ground, while hand-made shapes test the exact nesting limit.
 */
import { describe, expect, it } from 'vitest';
import { referenceRepairTree } from '../../test/support/reference_text_repair';
import { damaged, expectSameValue, randomReplyBodies, seededRandom } from '../../test/support/reply_samples';
import { MAX_REPLY_NESTING, parseReplyJson } from './reply_json';

/** JSON text of lists and objects nested `depth` levels deep, with siblings, keys and strings
 * that hold brackets, quotes and colons on the way, and a damaged string at the bottom. */
function nestedText(depth: number, random: () => number): string {
  // Brackets inside strings must not count as nesting, while '[]', '{}' and '[1,2]' are real
  // values that add a level of their own.
  const decoys = ['"]}]}"', '"\\"}"', '"a:{["', '[]', '{}', '[1,2]', `"${damaged('جانب')}"`];
  const pick = () => decoys[Math.floor(random() * decoys.length)];
  let open = '';
  let close = '';
  // Builds from the outside in: openings are appended and closings put in front, so each pair
  // encloses the levels that follow.
  for (let level = 0; level < depth; level++) {
    const before = random() < 0.3 ? `${pick()},` : '';
    const after = random() < 0.3 ? `,${pick()}` : '';
    if (random() < 0.5) {
      open += `[${before}`;
      close = `${after}]${close}`;
    } else {
      const key = random() < 0.2 ? '__proto__' : random() < 0.5 ? 'a' : 'ع';
      open += `{${before ? `"s":${before}` : ''}"${key}" : `;
      // The sibling text starts with a comma made for lists; slice(1) removes it so that the "t"
      // key can go between comma and value.
      close = `${after ? `,"t":${after.slice(1)}` : ''}}${close}`;
    }
  }
  return `${open}"${damaged('قاع')}"${close}`;
}

function nestingOf(value: unknown): number {
  let max = 0;
  // An explicit stack replaces recursion. A list or object at the top counts as 1, so '[]' gives 1
  // and a bare string or number gives 0.
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (item === null || typeof item !== 'object') continue;
    max = Math.max(max, depth);
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return max;
}

describe('parseReplyJson', () => {
  it('parses and repairs random replies as the reference repair does', () => {
    for (const body of randomReplyBodies(3000, 5)) {
      let expected: unknown;
      try {
        expected = { value: referenceRepairTree(JSON.parse(body)) };
      } catch {
        expected = 'not-json';
      }
      expectSameValue(parseReplyJson(body), expected);
    }
  });

  // Each builder returns exactly `depth` levels; objects use depth - 1 wrappers around an
  // innermost {}. For depth 2 the last one gives ["]]]]",[]], whose quoted brackets must not lower
  // the count.
  it.each([
    ['lists', (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`],
    ['objects', (depth: number) => `${'{"a":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}`],
    [
      '"__proto__" members',
      (depth: number) => `${'{"__proto__":'.repeat(depth - 1)}[]${'}'.repeat(depth - 1)}`,
    ],
    [
      'pretty-printed objects',
      (depth: number) => `${'{\n  "a" :\n'.repeat(depth - 1)}{ }${'\n}'.repeat(depth - 1)}`,
    ],
    [
      'lists after strings of closing brackets',
      (depth: number) => `[${'"]]]]",['.repeat(depth - 1)}${']'.repeat(depth)}`,
    ],
  ])('takes %s nested to the limit and refuses one level more', (_name, nested) => {
    expect(parseReplyJson(nested(MAX_REPLY_NESTING))).toEqual({
      value: JSON.parse(nested(MAX_REPLY_NESTING)),
    });
    expect(parseReplyJson(nested(MAX_REPLY_NESTING + 1))).toBe('too-deep');
    // Far past the limit the answer must still be 'too-deep', not a stack overflow.
    expect(parseReplyJson(nested(100_000))).toBe('too-deep');
  });

  it('refuses exactly the random replies nested deeper than the limit', () => {
    const random = seededRandom(3);
    for (let round = 0; round < 60; round++) {
      // With random() in [0, 1) the depth runs from three below the limit to two above it, so both
      // verdicts come up near the boundary.
      const depth = MAX_REPLY_NESTING - 3 + Math.floor(random() * 6);
      const text = nestedText(depth, random);
      const value: unknown = JSON.parse(text);
      // The depth is measured instead of taken from `depth`, because a list or object placed
      // beside the innermost value can add one level.
      const expected =
        nestingOf(value) > MAX_REPLY_NESTING ? 'too-deep' : { value: referenceRepairTree(value) };
      expectSameValue(parseReplyJson(text), expected);
    }
  });

  it('repairs the members of objects with many keys, nested lists included', () => {
    // Odd keys hold a damaged string directly and even keys hold one inside two lists, so repair
    // has to reach both within the same object.
    const members = Array.from({ length: 40 }, (_, i) => [
      `k${i}`,
      i % 2 ? damaged(`نص ${i}`) : [[damaged('عمق')]],
    ]);
    const text = JSON.stringify({
      ok: true,
      items: [Object.fromEntries(members), Object.fromEntries(members)],
    });
    expectSameValue(parseReplyJson(text), { value: referenceRepairTree(JSON.parse(text)) });
  });

  it.each([
    ['a damaged string alone', JSON.stringify(damaged('سلام')), { value: 'سلام' }],
    ['a number', '12', { value: 12 }],
    ['text that is not JSON', `{"a":${damaged('نص')}}`, 'not-json'],
  ])('reads %s', (_name, text, expected) => {
    expect(parseReplyJson(text)).toEqual(expected);
  });
});
