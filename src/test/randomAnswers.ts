import type { HttpAnswer } from '../platform/http';

export type Random = () => number;

/** A small seeded generator (mulberry32), so a failing case comes back with the same seed. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, options: readonly T[]): T =>
  options[Math.floor(random() * options.length)] as T;

const flags = ['1', 1, '0', 0, '', null, true, 'x', ' 1', 2] as const;
const maybe = (random: Random) => random() < 0.5;

function randomFlag(random: Random): unknown {
  return maybe(random) ? pick(random, flags) : undefined;
}

function randomVariable(random: Random): unknown {
  if (random() < 0.9)
    return {
      name: pick(random, ['site_name', 'ok', 'one_signal_id']),
      value: pick(random, ['Text', 3, null]),
    };
  return pick(random, [
    () => ({ name: pick(random, ['site_name', 'one_signal_id', 'is_admob_android']), value: 'Text' }),
    () => ({ name: 'video_ad_show_click_time', value: pick(random, [3, '3x', null, '', 'abc']) }),
    () => ({ value: 'no name' }),
    () => ({ name: 7, value: 'numbered' }),
    () => ({ name: 'ok' }),
    () => null,
    () => 5,
    () => 'text',
  ])();
}

function randomAppUpdate(random: Random): unknown {
  return pick(random, [
    () => ({
      is_app_close: pick(random, flags),
      is_update: pick(random, flags),
      force_update: randomFlag(random),
    }),
    () => ({ is_app_close: '0', is_update: 1, force_update: randomFlag(random), msg: 'Update' }),
    () => undefined,
    () => null,
    () => 'update',
    () => [],
    () => ({
      is_app_close: randomFlag(random),
      app_close_info: pick(random, ['Closed', null, 3]),
      is_update: randomFlag(random),
      force_update: randomFlag(random),
      msg: pick(random, ['Update please', undefined]),
      btn1: 'Update',
      btn2: pick(random, ['Later', 0]),
    }),
  ])();
}

function randomVariables(random: Random): unknown[] {
  return Array.from({ length: Math.floor(random() * 4) }, () => randomVariable(random));
}

function randomEnvelope(random: Random): unknown {
  return {
    success: random() < 0.6 ? pick(random, ['1', 1]) : randomFlag(random),
    variables:
      random() < 0.6
        ? randomVariables(random)
        : pick(random, [
            () => undefined,
            () => 'x',
            () => null,
            () => ({ name: 'site_name' }),
            () => [{ name: 'site_name', value: 'x' }, 4],
          ])(),
    app_update: randomAppUpdate(random),
  };
}

function randomBody(random: Random): unknown {
  if (random() < 0.7) return randomEnvelope(random);
  return pick(random, [
    () => null,
    () => [],
    () => 'just text',
    () => 12,
    () => ({}),
    () => randomEnvelope(random),
  ])();
}

/** Any answer the service might send: broken bodies, odd statuses, and JSON of every shape. */
export function randomAnswer(random: Random): HttpAnswer {
  const status = random() < 0.75 ? 200 : pick(random, [500, 404, 302]);
  const body = pick(random, [
    () => JSON.stringify(randomBody(random)),
    () => JSON.stringify(randomBody(random)),
    () => JSON.stringify(randomBody(random)),
    () => '',
    () => '<html><body>Service unavailable</body></html>',
    () => '{"success":"1","variables":[',
  ])();
  return { status, contentType: 'application/json', body };
}
