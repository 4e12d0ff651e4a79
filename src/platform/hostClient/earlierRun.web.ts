// The device host makes a new token on every start, so a tab left open across a restart holds a dead one.
import type { HostClient } from './types';
import { HostError } from './types';

/** True when the host refuses this page's token; only the token can be wrong on the page's own origin. */
export async function isFromEarlierRun(host: HostClient): Promise<boolean> {
  try {
    await host.get('/api/device');
    return false;
  } catch (error) {
    return error instanceof HostError && error.code === 'EACCES';
  }
}

/** Puts a plain notice in place of the whole page: nothing on it could work with the token it holds. */
export function showEarlierRunNotice(win: Window, { hasToken }: { hasToken: boolean }): void {
  const doc = win.document;
  const address = `${win.location.origin}/?token=…`;
  const part = (tag: string, text: string) => Object.assign(doc.createElement(tag), { textContent: text });
  const notice = doc.createElement('main');
  notice.setAttribute('role', 'alert');
  notice.style.cssText = 'font: 16px/1.5 sans-serif; padding: 24px; max-width: 40em; overflow-wrap: anywhere';
  const code = doc.createElement('p');
  code.append(part('code', address));
  notice.append(
    part(
      'h1',
      hasToken
        ? 'This page belongs to an earlier run of the device host'
        : 'This page was opened without the device host’s token',
    ),
    part(
      'p',
      'The device host makes a new address each time it starts, and it answers only pages opened with the ' +
        'address of its current run. Open the address that it printed in its terminal when it started:',
    ),
    code,
    part(
      'p',
      'with this run’s token in place of the dots. If the host is not running, start it with npm start.',
    ),
  );
  doc.title = 'Korvex: open the current address';
  doc.body.replaceChildren(notice);
}
