import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Component, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { useLatest } from './useLatest';

type Seen = { readonly current: string };

/** Hands its first drawing's ref out, as a timer or answer started then would hold it. */
function Holder({ value, onHold }: { value: string; onHold(ref: Seen): void }) {
  const ref = useLatest(value);
  useEffect(() => onHold(ref), [onHold, ref]);
  if (value === 'broken') throw new Error('cannot draw');
  return null;
}

class Boundary extends Component<{ children: ReactNode }, { hasFailed: boolean }> {
  override state = { hasFailed: false };
  static getDerivedStateFromError() {
    return { hasFailed: true };
  }
  override render() {
    return this.state.hasFailed ? null : this.props.children;
  }
}

describe('useLatest', () => {
  it('gives what started in an earlier drawing the value of the newest one', () => {
    const onHold = vi.fn<(ref: Seen) => void>();
    const { rerender } = render(<Holder value="first" onHold={onHold} />);
    const held = onHold.mock.calls[0]?.[0];
    rerender(<Holder value="second" onHold={onHold} />);
    rerender(<Holder value="third" onHold={onHold} />);
    expect(held?.current).toBe('third');
  });

  it('keeps the value on screen when a later drawing is thrown away', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onHold = vi.fn<(ref: Seen) => void>();
    const { rerender } = render(
      <Boundary>
        <Holder value="shown" onHold={onHold} />
      </Boundary>,
    );
    const held = onHold.mock.calls[0]?.[0];
    rerender(
      <Boundary>
        <Holder value="broken" onHold={onHold} />
      </Boundary>,
    );
    expect(held?.current).toBe('shown');
  });
});
