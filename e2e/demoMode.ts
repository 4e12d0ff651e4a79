import type { DemoSettings } from '../host/demo/demoService.ts';
import type { RunningApp } from './fixtures';
import { expect } from './fixtures';

/** Switches the demo service of this test's host to a mode (`host/demo/README.md`). */
export async function setDemoMode(app: RunningApp, settings: DemoSettings) {
  const answer = await fetch(`http://127.0.0.1:${app.port}/demo/admin/mode`, {
    method: 'POST',
    headers: { 'x-korvex-token': app.token, 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  expect(answer.status).toBe(200);
}
