import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { describe, expect, it } from 'vitest';

import { InsetsTaken, WholeWindowInsets } from './InsetsTaken';

const WINDOW: EdgeInsets = { top: 32, right: 48, bottom: 24, left: 0 };

function Insets({ name }: { name: string }) {
  const { top, right, bottom, left } = useSafeAreaInsets();
  return <Text aria-label={name}>{[top, right, bottom, left].join(' ')}</Text>;
}

const inWindow = (children: ReactNode) =>
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 800, height: 400 }, insets: WINDOW }}>
      {children}
    </SafeAreaProvider>,
  );
const insetsOf = (name: string) => screen.getByLabelText(name).textContent;

describe('insets taken by a bar', () => {
  it('leave a part beside the bar only the edges the bar does not meet', () => {
    inWindow(
      <InsetsTaken edges={['bottom']}>
        <Insets name="tab" />
        <InsetsTaken edges={['top', 'right']}>
          <Insets name="inner" />
        </InsetsTaken>
      </InsetsTaken>,
    );
    expect(insetsOf('tab')).toBe('32 48 0 0');
    expect(insetsOf('inner')).toBe('0 0 0 0');
  });

  it('come back whole in a modal opened from inside, which covers the window', () => {
    inWindow(
      <InsetsTaken edges={['bottom']}>
        <InsetsTaken edges={['top']}>
          <WholeWindowInsets>
            <Insets name="modal" />
          </WholeWindowInsets>
        </InsetsTaken>
      </InsetsTaken>,
    );
    expect(insetsOf('modal')).toBe('32 48 24 0');
  });

  it('are the window’s own for a modal opened where nothing took any', () => {
    inWindow(
      <WholeWindowInsets>
        <Insets name="modal" />
      </WholeWindowInsets>,
    );
    expect(insetsOf('modal')).toBe('32 48 24 0');
  });
});
