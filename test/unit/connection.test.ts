/*
 * Checks how connectionKind sorts a navigator-like object into 'none', '2g' or 'other'. One table
 * supplies the title, the host object and the expected kind, and a single parameterised test
 * passes each host straight in, so no browser global is touched.
 */
import { describe, expect, it } from 'vitest';
import { connectionKind, type NavigatorLike } from '../../src/platform/connection.ts';

describe('connection kind', () => {
  // Being offline outranks whatever the link reports, and '2g' needs both a cellular type and a
  // slow effective type. For example, effectiveType '2g' on wifi, or with no type given, yields
  // 'other'.
  const cases: [string, NavigatorLike, ReturnType<typeof connectionKind>][] = [
    ['offline', { onLine: false }, 'none'],
    ['offline, even if a link type lingers', { onLine: false, connection: { type: 'wifi', effectiveType: '4g' } }, 'none'],
    ['the browser says there is no link', { onLine: true, connection: { type: 'none' } }, 'none'],
    ['a cellular 2G link', { onLine: true, connection: { type: 'cellular', effectiveType: '2g' } }, '2g'],
    ['a cellular link slower than 2G', { onLine: true, connection: { type: 'cellular', effectiveType: 'slow-2g' } }, '2g'],
    ['a cellular 3G link', { onLine: true, connection: { type: 'cellular', effectiveType: '3g' } }, 'other'],
    ['a slow Wi-Fi link', { onLine: true, connection: { type: 'wifi', effectiveType: '2g' } }, 'other'],
    ['a slow wired link', { onLine: true, connection: { type: 'ethernet', effectiveType: 'slow-2g' } }, 'other'],
    ['a slow link of a type the browser does not tell', { onLine: true, connection: { effectiveType: '2g' } }, 'other'],
    ['a slow link of unknown type', { onLine: true, connection: { type: 'unknown', effectiveType: 'slow-2g' } }, 'other'],
    ['online, no connection information at all', { onLine: true }, 'other'],
  ];

  it.each(cases)('%s', (_name, host, expected) => {
    expect(connectionKind(host)).toBe(expected);
  });
});
