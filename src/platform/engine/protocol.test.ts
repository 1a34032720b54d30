// The wire form of messages: tagged values must come back whatever way the JSON spells the tag key.
import { describe, expect, it } from 'vitest';
import { deleteField, isDeleteMarker } from '../docstore';
import { decodeMessage, encodeMessage } from './protocol';
import type { ClientMessage } from './protocol';

describe('decodeMessage', () => {
  it.each([
    [
      'no tag anywhere',
      '{"t":"ok","id":1,"data":{"n":1,"s":"$t"}}',
      { t: 'ok', id: 1, data: { n: 1, s: '$t' } },
    ],
    ['a tagged number', '{"data":{"n":{"$t":"num","v":"NaN"}}}', { data: { n: Number.NaN } }],
    [
      'the tag key with an escaped "$"',
      '{"data":{"n":{"\\u0024t":"num","v":"Infinity"}}}',
      { data: { n: Infinity } },
    ],
    [
      'the tag key with an escaped "t"',
      '{"data":[{"$\\u0074":"num","v":"-Infinity"}]}',
      { data: [-Infinity] },
    ],
    ['a wrapped map that holds the tag key', '{"d":{"$t":"map","v":{"$t":"x"}}}', { d: { $t: 'x' } }],
    ['an escape elsewhere only', '{"s":"caf\\u00e9"}', { s: 'café' }],
  ])('%s', (_, text, value) => {
    // toEqual treats NaN as equal to NaN, so the tagged number can be compared like the rest.
    expect(decodeMessage(text)).toEqual(value);
  });

  // Covers what plain JSON would lose or confuse: NaN, a delete marker, and a user's map that has
  // its own "$t" key and must not be read as a tag.
  it('reads back what encodeMessage wrote', () => {
    const m: ClientMessage = {
      t: 'write',
      id: 7,
      op: {
        type: 'set',
        path: 'a/b',
        data: { n: Number.NaN, own: { $t: 'mine' }, gone: deleteField(), plain: [1, 'x'] },
        merge: true,
      },
    };
    const back = decodeMessage(encodeMessage(m)) as typeof m & { op: { data: Record<string, unknown> } };
    expect(back.op.data.n).toBeNaN();
    expect(back.op.data.own).toEqual({ $t: 'mine' });
    // Checked with the predicate, since the marker has to be recognised as one after decoding.
    expect(isDeleteMarker(back.op.data.gone)).toBe(true);
    expect(back.op.data.plain).toEqual([1, 'x']);
  });
});
