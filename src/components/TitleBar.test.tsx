import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform } from '../platform/fake';
import { MenuProvider } from '../platform/popupMenu/MenuProvider';
import { resetSettingsForTests, setSetting } from '../service/settingsStore';
import type { TitleBarMenuItem } from './TitleBar';
import { TitleBar } from './TitleBar';

beforeEach(() => {
  vi.useFakeTimers();
  resetSettingsForTests();
  installFakePlatform();
  setSetting('site_name', 'Korvex');
});
afterEach(() => vi.useRealTimers());

const drawBar = (menu?: TitleBarMenuItem[]) =>
  render(
    <MenuProvider>
      <TitleBar menu={menu} backgroundColor="#075e55" foregroundColor="#ffffff" />
    </MenuProvider>,
  );

describe('TitleBar', () => {
  it.each<[string, TitleBarMenuItem[] | undefined, number]>([
    ['shows no menu trigger without a menu', undefined, 0],
    ['shows no menu trigger for an empty menu', [], 0],
    ['shows the menu trigger for a menu of one item', [{ name: 'WhatsApp', onSelect: () => {} }], 1],
  ])('%s, and always the site name as title', (_label, menu, triggers) => {
    drawBar(menu);
    expect(screen.getByRole('heading').textContent).toBe('Korvex');
    expect(screen.queryAllByRole('button', { name: 'Menu' })).toHaveLength(triggers);
  });

  it('opens the menu from its trigger and runs the chosen enabled item only', () => {
    const chosen: string[] = [];
    drawBar([
      { name: 'WhatsApp', onSelect: () => chosen.push('WhatsApp') },
      { name: 'GB WhatsApp', onSelect: () => chosen.push('GB WhatsApp'), disabled: true },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    act(() => vi.runAllTimers());
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'WhatsApp',
      'GB WhatsApp',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'GB WhatsApp' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'WhatsApp' }));
    expect(chosen).toEqual(['WhatsApp']);
  });
});
