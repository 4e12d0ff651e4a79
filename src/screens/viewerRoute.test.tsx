import { render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform } from '../platform/fake';
import { resetSettingsForTests, setSetting } from '../service/settingsStore';
import { SaveStatusViewerScreen } from './SaveStatusViewerScreen';
import { StatusViewerScreen } from './StatusViewerScreen';
import type { ViewerRouteProps } from './viewerRoute';

let fake: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  vi.useFakeTimers();
  resetSettingsForTests();
  setSetting('header_background_color', '#123456');
  fake = installFakePlatform();
});

const screens: Array<[string, ComponentType<ViewerRouteProps>, string]> = [
  ['StatusViewer', StatusViewerScreen, 'black'],
  ['SaveStatusViewer', SaveStatusViewerScreen, '#123456'],
];

describe('viewer route screens', () => {
  it.each(screens)('%s fails to build without its props parameter', (_, Screen) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Screen route={{ params: {} }} />)).toThrow(
      'props required for MediaViewer are not present',
    );
  });

  it.each(screens)(
    '%s draws the viewer with the given props and colours the status bar',
    (_, Screen, colour) => {
      const setColour = vi.spyOn(fake.platform.statusBar, 'setBackgroundColor');
      render(<Screen route={{ params: { props: { data: ['/s/IMG-0.jpg', '/s/IMG-1.jpg'] } } }} />);
      expect(screen.getByLabelText('Page 1, IMG-0.jpg')).toBeTruthy();
      expect(setColour).toHaveBeenCalledWith(colour);
    },
  );
});
