/*
 * Checks the pure rules of the service dialog: how a code is formed from local time and moves past
 * taken minutes, and which fields must be filled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { generateCode, validate } from './serviceRecords';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('service codes', () => {
  it('are "SVC" and the local minute as yymmddHHMM', () => {
    process.env.TZ = 'Asia/Manila';
    // Month 2 is March. 23:07 UTC on the 4th is 07:07 on the 5th in Manila, and the 59 seconds are
    // dropped.
    const code = generateCode(new Date(Date.UTC(2026, 2, 4, 23, 7, 59)), new Set());
    expect(code).toBe('SVC2603050707');
    expect(code).toHaveLength(13);
  });

  it('give way to the next free minute when the minute is taken, across an hour and a year', () => {
    process.env.TZ = 'UTC';
    const now = new Date(Date.UTC(2026, 11, 31, 23, 58, 30));
    expect(generateCode(now, new Set(['SVC2612312358']))).toBe('SVC2612312359');
    expect(generateCode(now, new Set(['SVC2612312358', 'SVC2612312359']))).toBe('SVC2701010000');
  });
});

describe('service dialog checks', () => {
  const form = { service_name: 'Repair', service_code: 'SVC2603050707', service_desc: 'Screens' };
  it.each([
    [{}, true],
    [{ service_desc: '' }, false],
    [{ service_desc: '  ' }, false],
    [{ service_name: '' }, false],
    [{ service_code: '' }, false],
  ])('%j passes: %s', (change, ok) => {
    // Each case overrides one field of a valid form, so a failure points to that field.
    expect(validate({ ...form, ...change })).toBe(ok);
  });
});
