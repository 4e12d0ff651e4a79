import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';

import { installFakePlatform } from '../../platform/fake';
import { resetStatusBarForTests } from '../../platform/statusBar/StatusBar';
import { ShutDownScreen } from './ShutDownScreen';
import { SplashScreen } from './SplashScreen';
import { UpdateNoticeScreen } from './UpdateNoticeScreen';

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  resetStatusBarForTests();
});

const ignore = () => undefined;

describe('gate screens', () => {
  it.each<[string, ReactElement]>([
    ['the splash', <SplashScreen logoSide={100} isLoading={false} />],
    [
      'the update notice',
      <UpdateNoticeScreen
        message="New"
        logoSide={150}
        updateLabel="Update"
        skipLabel="Later"
        isRequired={false}
        onUpdatePress={ignore}
        onSkipPress={ignore}
      />,
    ],
    ['the shut-down notice', <ShutDownScreen info="Gone" logoSide={150} />],
  ])('%s asks the platform for light status-bar content', (_screen, element) => {
    render(element);
    expect(fakes.statusBar.styles).toEqual(['light-content']);
  });

  it('names the splash spinner while it turns', () => {
    render(<SplashScreen logoSide={100} isLoading />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });
});
