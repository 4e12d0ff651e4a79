import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform } from '../fake';
import { MenuProvider } from './MenuProvider';
import { PopupMenu } from './PopupMenu';
import type { MenuItem } from './types';

// Both the trigger and the layer are measured on the next turn of the event loop.
const openMenu = () => {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  act(() => vi.runAllTimers());
};

function drawMenu(items: MenuItem[]) {
  render(
    <MenuProvider>
      <PopupMenu items={items} renderIcon={(name) => <Text>icon:{name}</Text>}>
        <Text>⋮</Text>
      </PopupMenu>
    </MenuProvider>,
  );
}

let fakes: ReturnType<typeof installFakePlatform>;

describe('PopupMenu', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    fakes = installFakePlatform();
  });
  afterEach(() => vi.useRealTimers());

  it('lists the items in order with their icons and runs the chosen one once, closing the menu', () => {
    const chosen: string[] = [];
    drawMenu([
      { name: 'WhatsApp', onSelect: () => chosen.push('WhatsApp'), icon: 'whatsapp' },
      { name: 'Business', onSelect: () => chosen.push('Business') },
    ]);
    expect(screen.queryByRole('menu')).toBeNull();
    openMenu();
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'icon:whatsappWhatsApp',
      'Business',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Business' }));
    expect(chosen).toEqual(['Business']);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('draws the items of a choice as radio items with the current one checked and marked', () => {
    drawMenu([
      { name: 'WhatsApp', onSelect: () => {}, isChecked: false },
      { name: 'Business', onSelect: () => {}, isChecked: true },
    ]);
    openMenu();
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    const checked = screen
      .getAllByRole('menuitemradio')
      .map((item) => [item.textContent, item.getAttribute('aria-checked')]);
    expect(checked).toEqual([
      ['WhatsApp', 'false'],
      ['Business✓', 'true'],
    ]);
    expect(screen.getByRole('menuitemradio', { checked: true }).textContent).toBe('Business✓');
  });

  it('keeps a disabled item unchoosable and the menu open', () => {
    const onSelect = vi.fn();
    drawMenu([{ name: 'GB', onSelect, disabled: true }]);
    openMenu();
    const item = screen.getByRole('menuitem', { name: 'GB' });
    expect(item.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(item);
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('closes without choosing on a tap outside', () => {
    const onSelect = vi.fn();
    drawMenu([{ name: 'WhatsApp', onSelect }]);
    openMenu();
    fireEvent.click(screen.getByLabelText('Close the menu'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('takes the back button only while open, closing without choosing', () => {
    const onSelect = vi.fn();
    drawMenu([{ name: 'WhatsApp', onSelect }]);
    expect(fakes.backButton.listenerCount()).toBe(0);
    openMenu();
    let isTaken = false;
    act(() => {
      isTaken = fakes.backButton.press();
    });
    expect(isTaken).toBe(true);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    expect(fakes.backButton.listenerCount()).toBe(0);
  });

  it('closes the open menu when its trigger is removed', () => {
    let hide = () => {};
    function Screen() {
      const [isShown, setShown] = useState(true);
      hide = () => setShown(false);
      return isShown ? (
        <PopupMenu items={[{ name: 'WhatsApp', onSelect: () => {} }]}>
          <Text>⋮</Text>
        </PopupMenu>
      ) : null;
    }
    render(
      <MenuProvider>
        <Screen />
      </MenuProvider>,
    );
    openMenu();
    act(() => hide());
    expect(screen.queryByRole('menu')).toBeNull();
  });

  describe('by keyboard', () => {
    const messengers = (chosen: string[], checked = 'Business'): MenuItem[] =>
      ['WhatsApp', 'Business', 'GB', 'Plus'].map((name) => ({
        name,
        onSelect: () => chosen.push(name),
        isChecked: name === checked,
        disabled: name === 'GB',
      }));
    const focusedName = () => document.activeElement?.textContent?.replace('✓', '');
    const key = (name: string, init: Partial<KeyboardEventInit> = {}) => {
      const target = document.activeElement ?? document.body;
      fireEvent.keyDown(target, { key: name, ...init });
      fireEvent.keyUp(target, { key: name, ...init });
    };

    it('takes the focus on the checked item, or the first that can be chosen', () => {
      drawMenu(messengers([], 'Plus'));
      openMenu();
      expect(focusedName()).toBe('Plus');
    });

    it.each<[string, string[], string]>([
      ['ArrowDown skips the disabled item', ['ArrowDown'], 'Plus'],
      ['ArrowDown wraps round to the top', ['ArrowDown', 'ArrowDown'], 'WhatsApp'],
      ['ArrowUp wraps round to the bottom', ['ArrowUp', 'ArrowUp'], 'Plus'],
      ['Home goes to the first', ['Home'], 'WhatsApp'],
      ['End goes to the last', ['End'], 'Plus'],
      ['Tab stays in the menu', ['Tab', 'Tab'], 'WhatsApp'],
    ])('%s', (_, keys, expected) => {
      drawMenu(messengers([]));
      openMenu();
      for (const name of keys) key(name);
      expect(focusedName()).toBe(expected);
      expect(screen.getByRole('menu')).toBeTruthy();
    });

    it('goes back with Shift+Tab rather than leaving for the screen behind', () => {
      drawMenu(messengers([]));
      openMenu();
      key('Tab', { shiftKey: true });
      expect(focusedName()).toBe('WhatsApp');
    });

    it.each([['Enter'], [' ']])('picks the focused item once with %j and gives the focus back', (picking) => {
      const chosen: string[] = [];
      drawMenu(messengers(chosen));
      openMenu();
      key('End');
      key(picking);
      expect(chosen).toEqual(['Plus']);
      expect(screen.queryByRole('menu')).toBeNull();
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Menu' }));
    });

    it('closes with Escape without choosing, giving the focus back to its button', () => {
      const chosen: string[] = [];
      drawMenu(messengers(chosen));
      openMenu();
      act(() => {
        fakes.backButton.press();
      });
      expect(screen.queryByRole('menu')).toBeNull();
      expect(chosen).toEqual([]);
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Menu' }));
    });
  });

  it('refuses to draw without a menu host', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <PopupMenu items={[]}>
          <Text>⋮</Text>
        </PopupMenu>,
      ),
    ).toThrow('MenuProvider');
  });
});
