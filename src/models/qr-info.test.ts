import { describe, expect, it } from 'vitest';
import { QRInfo } from './qr-info';

describe('QRInfo.fromJson', () => {
  it.each<[string, string, { id: string; name: string }]>([
    ['a number id', '{"id":12,"name":"Gate A"}', { id: '12', name: 'Gate A' }],
    ['a text id', '{"id":"G-7","name":"Gate B"}', { id: 'G-7', name: 'Gate B' }],
    ['a decimal id and a number name', '{"id":12.5,"name":3}', { id: '12.5', name: '3' }],
    ['no name', '{"id":12}', { id: '12', name: '' }],
    ['a null name', '{"id":12,"name":null}', { id: '12', name: '' }],
    ['Vietnamese text', '{"id":"1","name":"Cổng chính"}', { id: '1', name: 'Cổng chính' }],
  ])('reads %s', (_case, text, expected) => {
    expect({ ...QRInfo.fromJson(JSON.parse(text)) }).toEqual(expected);
  });

  it.each([
    ['no id', '{"name":"Gate A"}'],
    ['a null id', '{"id":null,"name":"Gate A"}'],
    ['a list', '[12,"Gate A"]'],
    ['a number', '12'],
    ['a text', '"Gate A"'],
    ['null', 'null'],
  ])('refuses a code with %s', (_case, text) => {
    expect(() => QRInfo.fromJson(JSON.parse(text))).toThrow(TypeError);
  });

  it('leaves text that is not JSON to the parser, which fails', () => {
    expect(() => QRInfo.fromJson(JSON.parse('Gate A'))).toThrow(SyntaxError);
  });

  it('is equal by id and name', () => {
    const a = QRInfo.fromJson({ id: 12, name: 'Gate A' });
    expect(a.equals(QRInfo.fromJson({ id: '12', name: 'Gate A' }))).toBe(true);
    expect(a.equals(QRInfo.fromJson({ id: 12, name: 'Gate B' }))).toBe(false);
  });
});
