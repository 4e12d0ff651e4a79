import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { afterEach, describe, expect, it } from 'vitest';

import { SafeAreaRoot } from './SafeAreaRoot.web';

function Insets() {
  const { top, right, bottom, left } = useSafeAreaInsets();
  return <Text>{[top, right, bottom, left].join(' ')}</Text>;
}

const drawnBars = () =>
  [...document.querySelectorAll<HTMLElement>('[data-system-bar]')].map((bar) => [
    bar.dataset.systemBar,
    bar.style.height,
  ]);

afterEach(() => window.localStorage.clear());

describe('the page as a phone drawn edge to edge', () => {
  it.each<[string, object | undefined, string]>([
    ['no choice made', undefined, '0 0 0 0'],
    ['older Android', { android: 'older' }, '0 0 0 0'],
    ['Android 11+', { android: '11+', tablet: true }, '0 0 0 0'],
    ['Android 15+', { android: '15+' }, '32 0 24 0'],
  ])('gives the screens the system bars of %s', (_label, choice, insets) => {
    if (choice) window.localStorage.setItem('korvex.device', JSON.stringify(choice));
    render(
      <SafeAreaRoot>
        <Insets />
      </SafeAreaRoot>,
    );
    expect(screen.getByText(/^\d+ \d+ \d+ \d+$/).textContent).toBe(insets);
  });

  it('draws the stand-in bars over the page alone, and takes them away with the app', () => {
    window.localStorage.setItem('korvex.device', JSON.stringify({ android: '15+' }));
    const view = render(
      <SafeAreaRoot>
        <Insets />
      </SafeAreaRoot>,
    );
    expect(drawnBars()).toEqual([
      ['top', '32px'],
      ['bottom', '24px'],
    ]);
    view.unmount();
    expect(drawnBars()).toEqual([]);
  });

  it('leaves the bars to the phone frame when it runs inside one', () => {
    window.localStorage.setItem('korvex.device', JSON.stringify({ android: '15+' }));
    const framed = Object.create(window, { top: { value: {} } }) as Window;
    render(
      <SafeAreaRoot win={framed}>
        <Insets />
      </SafeAreaRoot>,
    );
    expect(screen.getByText('32 0 24 0')).toBeTruthy();
    expect(drawnBars()).toEqual([]);
  });
});
