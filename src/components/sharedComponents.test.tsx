import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { FakeDimensions } from '../platform/dimensions/fake';
import { installFakePlatform } from '../platform/fake';
import { resetSettingsForTests, setSetting } from '../service/settingsStore';
import { AdmobBanner } from './AdmobBanner';
import { ContextualActionBar } from './ContextualActionBar';
import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { Loader } from './Loader';
import { Orientation } from './Orientation';
import { TextButton } from './TextButton';
import { useScreenBase } from './useScreenBase';
import { Visible } from './Visible';

let dims: FakeDimensions;
beforeEach(() => {
  vi.useFakeTimers();
  resetSettingsForTests();
  dims = installFakePlatform().dimensions;
});

function Screen() {
  const base = useScreenBase();
  const [ownCount] = useState(7);
  return (
    <Text>{`${base.screenWidth}x${base.screenHeight} ${base.orientation} ${base.isPortrait()} own ${ownCount}`}</Text>
  );
}

describe('screen base and orientation', () => {
  it('follows a rotation and keeps the screen’s own state', () => {
    render(<Screen />);
    expect(screen.getByText('360x640 portrait true own 7')).toBeTruthy();
    act(() => dims.resize({ width: 640, height: 360 }));
    expect(screen.getByText('640x360 landscape false own 7')).toBeTruthy();
  });

  it('counts a square display as portrait', () => {
    dims.resize({ width: 500, height: 500 });
    expect(Orientation.isPortrait()).toBe(true);
  });

  it('ends the subscription when the screen closes', () => {
    const { unmount } = render(<Screen />);
    expect(dims.listenerCount()).toBe(1);
    unmount();
    expect(dims.listenerCount()).toBe(0);
  });
});

describe('loader overlay', () => {
  const box = () => screen.getByRole('progressbar', { name: 'Loading' });

  it('places the spinner from the window size, and again after a rotation', () => {
    dims.resize({ width: 1080, height: 1920 }, { width: 400, height: 800 });
    const { unmount } = render(<Loader />);
    expect([box().style.marginLeft, box().style.marginTop]).toEqual(['170px', '300px']);
    act(() => dims.resize({ width: 1920, height: 1080 }, { width: 800, height: 400 }));
    expect([box().style.marginLeft, box().style.marginTop]).toEqual(['370px', '100px']);
    unmount();
    expect(dims.listenerCount()).toBe(0);
  });
});

describe('small components', () => {
  it.each<[string, string]>([
    ['trash', '\u{e872}'],
    ['x', '\u{e5cd}'],
  ])('draws the Material glyph for icon "%s"', (name, glyph) => {
    render(<Icon name={name} size={20} color="red" />);
    expect(screen.getByText(glyph)).toBeTruthy();
  });

  it.each<[string, unknown, boolean]>([
    ['an empty text', '', false],
    ['a zero', 0, false],
    ['a missing value', undefined, false],
    ['a non-empty text', 'save', true],
    ['an empty list', [], false],
    ['a list with an entry', [0], true],
  ])('Visible with %s shows its children: %s', (_, visible, isShown) => {
    render(
      <Visible visible={visible}>
        <Text>inside</Text>
      </Visible>,
    );
    expect(screen.queryByText('inside') !== null).toBe(isShown);
  });

  it('draws a text button without an icon as the bordered title at size 15', () => {
    render(<TextButton title="OPEN SETTINGS" color="rgb(7, 94, 85)" />);
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('OPEN SETTINGS');
    expect(screen.getByText('OPEN SETTINGS').style.fontSize).toBe('15px');
    expect(screen.queryByText(/[\u{e000}-\u{f8ff}]/u)).toBeNull();
  });

  it.each<[string, unknown, boolean]>([
    ['on', '1', true],
    ['on as a number', 1, true],
    ['off', '0', false],
    ['missing', undefined, false],
  ])('draws the banner slot with ads %s: %s', (_, flag, hasBanner) => {
    setSetting('is_admob', flag);
    setSetting('banner_size', 'smartBanner');
    setSetting('banner_id', 'ca-app-pub-1/3');
    const { container } = render(<AdmobBanner />);
    expect(screen.queryByText('ad banner smartBanner ca-app-pub-1/3') !== null).toBe(hasBanner);
    const slot = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(slot).height === '0px').toBe(!hasBanner);
  });

  it.each<[string, string]>([
    ['trash', 'Delete'],
    ['save', 'Save'],
    ['chevron-down', 'Close'],
  ])('names an icon button "%s" for its action by default: %s', (name, shown) => {
    render(<IconButton name={name} size={20} color="red" />);
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe(shown);
  });

  it('keeps the glyph out of what a screen reader reads: the button is its name alone', () => {
    render(<IconButton name="trash" size={20} color="red" />);
    const button = screen.getByRole('button', { name: 'Delete' });
    const glyphs = [...button.querySelectorAll('*')].filter((node) => node.childElementCount === 0);
    expect(glyphs.length).toBeGreaterThan(0);
    for (const glyph of glyphs) expect(glyph.closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('names the selection bar by its count, and says the count in words', () => {
    render(<ContextualActionBar count={3} onRequestCancel={() => {}} />);
    const bar = screen.getByRole('toolbar', { name: '3 selected' });
    expect(bar.querySelector('[aria-live="polite"]')?.textContent).toBe('3 selected');
  });

  it('names the selection bar buttons for their actions, a given label first', () => {
    const noop = () => {};
    render(
      <ContextualActionBar
        count={2}
        onRequestCancel={noop}
        actions={[
          { iconName: 'trash', onPress: noop },
          { iconName: 'tick', label: 'Select all', onPress: noop },
          { iconName: 'share', label: 'Share the picked files', onPress: noop },
        ]}
      />,
    );
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Cancel the selection',
      'Delete',
      'Select all',
      'Share the picked files',
    ]);
  });
});
