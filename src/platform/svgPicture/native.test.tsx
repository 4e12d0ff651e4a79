import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';

import { sanitizeSvg } from '../../components/sanitizeSvg';
import { nativeViews } from '../../test/nativeViews';
import { createNativeSvgPicture } from './native';

const SvgPicture = createNativeSvgPicture();

/** The names of the native views drawn, in order. */
const drawnViews = () =>
  JSON.stringify(screen.toJSON())
    .match(/"type":"[A-Za-z]+"/g)
    ?.map((type) => type.slice(8, -1)) ?? [];

describe('the phone SVG picture', () => {
  it('draws the shapes with native views, at the size it is given', async () => {
    await render(
      <SvgPicture
        markup='<svg viewBox="0 0 10 10"><circle r="4" fill="red"/></svg>'
        width={48}
        height={24}
      />,
    );
    expect(drawnViews()).toEqual(expect.arrayContaining(['RNSVGSvgViewAndroid', 'RNSVGCircle']));
    expect(JSON.stringify(screen.toJSON())).toContain('"bbWidth":48');
  });

  it("draws nothing of what the phone's sanitiser takes out, and nothing at all for empty markup", async () => {
    const markup = sanitizeSvg(
      '<svg onload="alert(1)"><script>alert(2)</script><foreignObject><div>x</div></foreignObject>' +
        '<image href="https://tracker.example.com/p.png"/><rect width="3" height="3"/></svg>',
    );
    await render(<SvgPicture markup={markup} />);
    expect(drawnViews()).toContain('RNSVGRect');
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/alert|tracker|foreignObject|RNSVGForeignObject/);
    // The picture element stays, with no address to load.
    expect(
      nativeViews('RNSVGImage').map((image) => image.props.src as unknown),
    ).toEqual([null]);
    await screen.unmount();
    await render(<SvgPicture markup="" />);
    expect(screen.toJSON()).toBeNull();
  });
});
