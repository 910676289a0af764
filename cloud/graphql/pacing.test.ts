/*
 * Checks that `replyJson` writes the very text `JSON.stringify` would, and gives null once that
 * text passes the limit. A new `Pacer` has `large` set, so the first cases go through the writing
 * in runs.
 */
import { describe, expect, it } from 'vitest';
import { Pacer, replyJson } from './pacing';

/**
 * At 256 items to a run, 1000 items make four runs, the last of 232, so the commas joining runs
 * are tested.
 */
const page = (n: number) => ({
  items: Array.from({ length: n }, (_, i) => ({
    id: `r${i}`,
    price: i % 3 === 0 ? null : i / 4,
    name: 'é "q"',
  })),
  nextToken: n > 300 ? 'p1.abc' : null,
});

describe('the reply written in runs', () => {
  it.each([
    ['one page of a list', { data: { list: page(1000) } }],
    [
      'aliases, a null field and errors',
      { data: { a: page(600), b: null, c: page(3) }, errors: [{ message: 'x', path: ['b'] }] },
    ],
    [
      'objects without a prototype and values JSON leaves out',
      { data: Object.assign(Object.create(null), { a: { x: undefined, y: [undefined, 1] } }) },
    ],
    [
      'a batch of many fields',
      { data: Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`r${i}`, { id: i }])) },
    ],
  ])('is the text JSON.stringify writes: %s', async (_case, reply) => {
    expect(await replyJson(reply, new Pacer(), 10_000_000)).toBe(JSON.stringify(reply));
  });

  it.each([true, false])('stops as soon as the text is longer than allowed (in runs: %s)', async (large) => {
    const reply = { data: { list: page(1000) } };
    const length = JSON.stringify(reply).length;
    const pacer = new Pacer();
    pacer.large = large;
    // The limit is inclusive: one character less gives null, the exact length passes.
    expect(await replyJson(reply, pacer, length - 1)).toBeNull();
    expect(await replyJson(reply, pacer, length)).toHaveLength(length);
  });
});
