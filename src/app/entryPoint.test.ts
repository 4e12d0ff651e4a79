import { beforeEach, describe, expect, it } from 'vitest';

import { installFakePlatform } from '../platform/fake';
import { runEntryPoint } from './entryPoint';

const Root = () => null;

describe('entry point', () => {
  let fakes: ReturnType<typeof installFakePlatform>;

  beforeEach(() => {
    fakes = installFakePlatform();
    runEntryPoint(fakes.platform, () => Root);
  });

  it('turns off the Play services checks and registers the root as Korvex', () => {
    expect(fakes.crash.records[0]).toEqual([
      'setPlayServicesChecks',
      { errorOnMissing: false, promptOnMissing: false },
    ]);
    expect(fakes.registry.registered.get('Korvex')?.()).toBe(Root);
  });

  it('records an error object with its stack and message, then runs the previous handler', () => {
    const error = new TypeError('boom');
    fakes.errors.raise(error, true);
    expect(fakes.crash.records.slice(1)).toEqual([
      ['setStringValue', 'stack', String(error.stack)],
      ['setStringValue', 'message', 'boom'],
      ['recordError', 0, 'Fatal JS error: boom'],
      ['log', 'boom'],
    ]);
    expect(fakes.errors.platformCalls).toEqual([[error, true]]);
  });

  it.each<[unknown, string]>([
    ['disk gone', 'Fatal JS error: disk gone'],
    [undefined, 'Fatal JS error: Unknown'],
    ['', 'Fatal JS error: Unknown'],
    [0, 'Fatal JS error: Unknown'],
    [42, 'Fatal JS error: 42'],
  ])('records the thrown value %j as text', (value, text) => {
    fakes.errors.raise(value, false, 'extra');
    expect(fakes.crash.records).toContainEqual(['recordError', 0, text]);
    expect(fakes.errors.platformCalls).toEqual([[value, false, 'extra']]);
  });

  it('still runs the previous handler when the reporter itself throws', () => {
    fakes.platform.crashlytics.recordError = () => {
      throw new Error('reporter down');
    };
    expect(() => fakes.errors.raise('x')).toThrow('reporter down');
    expect(fakes.errors.platformCalls).toEqual([['x']]);
  });
});
