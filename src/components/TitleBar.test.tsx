/*
 * Renders the title bar inside a menu provider and checks its title, its subtitle and its popup
 * menu. Settings and platform are reset before each test, because the bar takes the site name from
 * the settings store and the menu component from the platform. Timers are faked so that the
 * opening of the menu can be run to its end on demand.
 */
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

/**
 * The provider is there for the popup menu; the bar itself gets only the props under test.
 */
const drawBar = (menu?: TitleBarMenuItem[], subtitle?: string) =>
  render(
    <MenuProvider>
      <TitleBar menu={menu} subtitle={subtitle} backgroundColor="#075e55" foregroundColor="#ffffff" />
    </MenuProvider>,
  );

// The menu trigger's glyph is a private-use character of the icon font.
const barText = () => screen.getByRole('banner').textContent?.replace(/\p{Co}/gu, '');

describe('TitleBar', () => {
  // An omitted menu defaults to an empty list, so the first two rows must look the same.
  it.each<[string, TitleBarMenuItem[] | undefined, number]>([
    ['shows no menu trigger without a menu', undefined, 0],
    ['shows no menu trigger for an empty menu', [], 0],
    ['shows the menu trigger for a menu of one item', [{ name: 'WhatsApp', onSelect: () => {} }], 1],
  ])('%s, and always the site name as title', (_label, menu, triggers) => {
    drawBar(menu);
    expect(screen.getByRole('heading').textContent).toBe('Korvex');
    expect(screen.queryAllByRole('button', { name: 'Menu' })).toHaveLength(triggers);
  });

  // Without an argument `isChecked` stays undefined on both items; with one, exactly the item of
  // that name is checked.
  const choice = (checked?: string): TitleBarMenuItem[] =>
    ['WhatsApp Status', 'GB WhatsApp Status'].map((name) => ({
      name,
      onSelect: () => {},
      isChecked: checked === undefined ? undefined : name === checked,
    }));
  it.each<[string, TitleBarMenuItem[], string | undefined, string]>([
    [
      'names the checked menu item under the title',
      choice('GB WhatsApp Status'),
      undefined,
      'GB WhatsApp Status',
    ],
    ['shows no subtitle when no item is checked', choice(), undefined, ''],
    [
      'shows a given subtitle over the checked item',
      choice('WhatsApp Status'),
      'Saved copies',
      'Saved copies',
    ],
  ])('%s', (_label, menu, subtitle, shown) => {
    drawBar(menu, subtitle);
    // Title and subtitle are joined without a space, so an empty `shown` also proves that no
    // subtitle was drawn.
    expect(barText()).toBe(`Korvex${shown}`);
  });

  it('opens the menu from its trigger and runs the chosen enabled item only', () => {
    const chosen: string[] = [];
    drawBar([
      { name: 'WhatsApp', onSelect: () => chosen.push('WhatsApp') },
      { name: 'GB WhatsApp', onSelect: () => chosen.push('GB WhatsApp'), disabled: true },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    // The items are looked up only after the timers of the opening have run.
    act(() => vi.runAllTimers());
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'WhatsApp',
      'GB WhatsApp',
    ]);
    // The disabled item is clicked first: it must not run, and the next line still has to find its
    // neighbour in the menu.
    fireEvent.click(screen.getByRole('menuitem', { name: 'GB WhatsApp' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'WhatsApp' }));
    expect(chosen).toEqual(['WhatsApp']);
  });
});
