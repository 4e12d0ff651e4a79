import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorScreen } from '../app/gate/ErrorScreen';
import { installFakePlatform } from '../platform/fake';
import { MenuProvider } from '../platform/popupMenu/MenuProvider';
import { resetStatusBarForTests } from '../platform/statusBar/StatusBar';
import { resetSettingsForTests, setSetting } from '../service/settingsStore';
import { AdmobBanner } from './AdmobBanner';
import { TitleBar } from './TitleBar';

// The library's published Jest mock: its provider hands down the insets it is given, as the phone's measures them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// A phone drawn edge to edge, turned sideways: the status bar on top, the three buttons on the right.
const SIDEWAYS: EdgeInsets = { top: 31, right: 48, bottom: 0, left: 0 };
// Upright with the gesture bar.
const UPRIGHT: EdgeInsets = { top: 31, right: 0, bottom: 24, left: 0 };

const onPhone = (insets: EdgeInsets, children: ReactNode) =>
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 891, height: 411 }, insets }}>
      <MenuProvider>{children}</MenuProvider>
    </SafeAreaProvider>,
  );

type Style = Record<string, unknown>;
const flat = (style: unknown): Style =>
  Array.isArray(style) ? Object.assign({}, ...style.map(flat)) : ((style as Style | undefined) ?? {});
type Node = ReturnType<typeof screen.getByRole>;
const styleOf = (node: Node) => flat(node.props.style);
/** The host views drawn before `node` beside it, as the phone's layout stacks them in a column. */
const drawnAbove = (node: Node) => {
  const column = node.parent!;
  return column.children.slice(0, column.children.indexOf(node)).map((child) => styleOf(child as Node));
};

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  resetSettingsForTests();
  resetStatusBarForTests();
  fakes = installFakePlatform();
  setSetting('site_name', 'Korvex');
});

describe('a phone drawn edge to edge', () => {
  it("keeps the title bar's title and menu off the side the buttons take", async () => {
    await onPhone(
      SIDEWAYS,
      <TitleBar backgroundColor="#075e55" menu={[{ name: 'WhatsApp', onSelect: () => {} }]} />,
    );
    // A landmark, not a control: found by its role prop.
    expect(styleOf(screen.container.queryAll((node) => node.props.role === 'banner')[0]!)).toMatchObject({
      backgroundColor: '#075e55',
      paddingLeft: 0,
      paddingRight: 48,
    });
  });

  it.each<[string, string, Style]>([
    ['fills the banner slot above the gesture bar', '1', { paddingBottom: 24 }],
    ['keeps the gesture bar free with ads off', '0', { height: 24 }],
  ])('%s', async (_label, isAdmob, slot) => {
    setSetting('is_admob', isAdmob);
    await onPhone(UPRIGHT, <AdmobBanner />);
    // The slot is the innermost view drawn; the menu's host wraps it.
    const drawn = screen.container.queryAll((node) => node.type === 'View').map(styleOf);
    expect(drawn.at(-1)).toMatchObject(slot);
  });

  it("paints the gate's bar colour behind the status bar and keeps its buttons above the gesture bar", async () => {
    await onPhone(
      UPRIGHT,
      <ErrorScreen logoSide={100} isLoading={false} onUpdatePress={() => {}} onTryAgainPress={() => {}} />,
    );
    const buttons = screen.getByRole('button', { name: 'Try Again' }).parent!.parent!;
    const page = buttons.parent!;
    expect(drawnAbove(page)).toEqual([{ height: 31, backgroundColor: '#000000' }]);
    expect(styleOf(page)).toMatchObject({ paddingBottom: 16 + 24 });
    // Asked of the system too, where a phone not drawn edge to edge shows it itself.
    expect(fakes.statusBar.color()).toBe('#000000');
  });
});
