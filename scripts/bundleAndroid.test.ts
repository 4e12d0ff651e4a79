// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { sourcesOf, webOnlySources } from './bundleAndroid';

describe('the Android bundle check', () => {
  it.each<[string, Parameters<typeof sourcesOf>[0], string[]]>([
    ['a plain map', { sources: ['/app/index.js', '/app/src/a.ts'] }, ['/app/index.js', '/app/src/a.ts']],
    [
      "Metro's indexed map, one section per module",
      { sections: [{ map: { sources: ['/app/index.js'] } }, { map: { sources: ['/app/src/b.web.ts'] } }] },
      ['/app/index.js', '/app/src/b.web.ts'],
    ],
    ['a map that names nothing', {}, []],
  ])('reads the sources of %s', (_name, map, sources) => {
    expect(sourcesOf(map)).toEqual(sources);
  });

  it('finds the web-only modules among the sections of an indexed map', () => {
    const map = {
      sections: [
        { map: { sources: ['/app/src/platform/http/index.ts'] } },
        { map: { sources: ['/app/src/platform/http/index.web.ts'] } },
        { map: { sources: ['/app/node_modules/react-native-web/dist/index.js'] } },
        { map: { sources: ['/app/host/server.ts'] } },
      ],
    };
    expect(webOnlySources(sourcesOf(map))).toEqual([
      '/app/src/platform/http/index.web.ts',
      '/app/node_modules/react-native-web/dist/index.js',
      '/app/host/server.ts',
    ]);
  });
});
