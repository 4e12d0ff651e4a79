import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { installFakePlatform } from '../fake';
import { resetStatusBarForTests, StatusBar } from './StatusBar';

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  resetStatusBarForTests();
  fakes = installFakePlatform();
});

function Screen({ isViewerOpen, screenColor = '#075e55' }: { isViewerOpen: boolean; screenColor?: string }) {
  return (
    <>
      <StatusBar backgroundColor={screenColor} barStyle="light-content" />
      {isViewerOpen ? <StatusBar backgroundColor="#000000" /> : null}
    </>
  );
}

describe('StatusBar', () => {
  it('takes the newest colour and gives the earlier one back when that element closes', () => {
    const view = render(<Screen isViewerOpen={false} />);
    view.rerender(<Screen isViewerOpen />);
    view.rerender(<Screen isViewerOpen={false} />);
    expect(fakes.statusBar.colors).toEqual(['#075e55', '#000000', '#075e55']);
    expect(fakes.statusBar.styles).toEqual(['light-content']);
  });

  it('follows a changed colour and tells nothing when nothing changed', () => {
    const view = render(<Screen isViewerOpen={false} />);
    view.rerender(<Screen isViewerOpen={false} />);
    view.rerender(<Screen isViewerOpen={false} screenColor="#123456" />);
    expect(fakes.statusBar.colors).toEqual(['#075e55', '#123456']);
  });
});
