/*
 * Checks how two camera answers become records: which key is read, which malformed answers throw a
 * TypeError, and when two battery states count as equal.
 */
import { describe, expect, it } from 'vitest';
import { ThetaInfo } from './theta-info';
import { ThetaState } from './theta-state';

describe('ThetaInfo', () => {
  it.each([
    [{ model: 'RICOH THETA X', manufacturer: 'RICOH', apiLevel: [2] }, 'RICOH THETA X'],
    [{ manufacturer: 'RICOH' }, undefined],
    [{ model: null }, undefined],
  ])('reads %j as the model %s, ignoring every other key', (json, model) => {
    expect(ThetaInfo.fromJson(json).model).toBe(model);
  });

  // Each inner array is one row of arguments, so `[[]]` passes an empty array as the answer, which
  // must be refused although JavaScript calls it an object.
  it.each([[{ model: 7 }], [[]], ['RICOH']])('fails on %j', (json) => {
    expect(() => ThetaInfo.fromJson(json)).toThrow(TypeError);
  });
});

describe('ThetaState', () => {
  // A charge of 0 must survive as 0; a truthiness test in the reader would turn it into undefined.
  it.each([
    [{ state: { batteryLevel: 0.67, storageUri: 'x' }, fingerprint: 'F' }, 0.67],
    [{ state: { batteryLevel: 0 } }, 0],
    [{ state: {} }, undefined],
  ])('reads %j as the battery level %s', (json, level) => {
    expect(ThetaState.fromJson(json).batteryLevel).toBe(level);
  });

  it.each([[{}], [{ state: null }], [{ state: 'idle' }], [{ state: { batteryLevel: '0.5' } }]])(
    'fails on %j',
    (json) => {
      expect(() => ThetaState.fromJson(json)).toThrow(TypeError);
    },
  );

  it.each([
    [0.5, 0.5, true],
    [0.5, 0.51, false],
    [undefined, undefined, true],
    [undefined, 0, false],
  ])('compares battery levels %s and %s: equal %s', (a, b, equal) => {
    expect(new ThetaState({ batteryLevel: a }).equals(new ThetaState({ batteryLevel: b }))).toBe(equal);
  });
});
