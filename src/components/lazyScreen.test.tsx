import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';

import { installFakePlatform } from '../platform/fake';
import { lazyScreen } from './lazyScreen';

beforeEach(() => {
  installFakePlatform();
});

describe('lazyScreen', () => {
  it('shows the loader while the code arrives, then the screen alone', async () => {
    type Props = { name: string };
    let arrive: (screen: ComponentType<Props>) => void = () => undefined;
    const Later = lazyScreen<Props>(() => new Promise((resolve) => (arrive = resolve)));
    render(<Later name="Contact" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    await act(async () => arrive(({ name }) => <Text>{`${name} form`}</Text>));
    expect(screen.getByText('Contact form')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
