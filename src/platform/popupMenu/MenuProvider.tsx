import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { HostInstance, KeyDownEvent } from 'react-native';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';
import type { MenuAnchor, MenuHost, OpenMenu } from './menuContext';
import { MenuHostContext } from './menuContext';
import { radioItemRole } from './radioItemRole';
import type { MenuItem, MenuProviderProps } from './types';

type Placed = OpenMenu & { origin: MenuAnchor };

// The screen reader's focus on the phone, and the keyboard's in the browser (react-native-web focuses the node).
const focus = (node: HostInstance | null | undefined) => {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
};

/** The item a key moves to from `at`, skipping disabled ones and wrapping round. */
function reachable(
  items: readonly MenuItem[],
  at: number,
  key: string,
  isShift: boolean,
): number | undefined {
  const order = items.map((_, index) => index).filter((index) => !items[index]?.disabled);
  if (order.length === 0) return undefined;
  const here = order.indexOf(at);
  const isBack = key === 'ArrowUp' || (key === 'Tab' && isShift);
  if (key === 'Home') return order[0];
  if (key === 'End') return order[order.length - 1];
  if (here < 0) return isBack ? order[order.length - 1] : order[0];
  return order[(here + (isBack ? order.length - 1 : 1)) % order.length];
}

const MOVING_KEYS = new Set(['ArrowDown', 'ArrowUp', 'Home', 'End', 'Tab']);

/** The layer that popup menus open into; it covers its children, so put it around the whole interface. */
export function MenuProvider({ children }: MenuProviderProps) {
  const [menu, setMenu] = useState<Placed | undefined>();
  const layer = useRef<HostInstance>(null);
  const itemViews = useRef<(HostInstance | null)[]>([]);
  const focused = useRef(-1);

  const host = useMemo<MenuHost>(
    () => ({
      open(next) {
        const view = layer.current;
        if (!view) return;
        view.measureInWindow((x, y, width, height) => setMenu({ ...next, origin: { x, y, width, height } }));
      },
      close: (owner) => setMenu((current) => (current?.owner === owner ? undefined : current)),
    }),
    [],
  );

  // As on Android, the back button closes an open menu before anything else hears it.
  const isOpen = menu !== undefined;
  useEffect(() => {
    if (!isOpen) return undefined;
    return platform().backButton.addListener(() => {
      setMenu(undefined);
      return true;
    });
  }, [isOpen]);

  // The menu takes the focus when it opens (the checked item, else the first), and gives it back when it closes.
  useEffect(() => {
    if (!menu) return undefined;
    const checked = menu.items.findIndex((item) => item.isChecked && !item.disabled);
    const first = checked >= 0 ? checked : reachable(menu.items, -1, 'Home', false);
    if (first !== undefined) focus(itemViews.current[first]);
    return () => {
      focused.current = -1;
      focus(menu.returnFocusTo?.());
    };
  }, [menu]);

  const choose = useCallback((item: MenuItem) => {
    if (item.disabled) return;
    setMenu(undefined);
    item.onSelect();
  }, []);

  // Enter is the item's own press; Space, the arrows, Home, End and Tab are the menu's (Tab stays inside it).
  const onKeyDown = (event: KeyDownEvent) => {
    if (!menu) return;
    const { key, shiftKey } = event.nativeEvent;
    if (key === ' ') {
      event.preventDefault();
      const item = menu.items[focused.current];
      if (item) choose(item);
    } else if (MOVING_KEYS.has(key)) {
      event.preventDefault();
      const next = reachable(menu.items, focused.current, key, shiftKey);
      if (next !== undefined) focus(itemViews.current[next]);
    }
  };

  return (
    <MenuHostContext.Provider value={host}>
      <View ref={layer} style={styles.layer}>
        {children}
        {menu ? (
          <View style={StyleSheet.absoluteFill}>
            {/* Touch only: a screen reader reaches the menu's items and the back button instead. */}
            <Pressable
              accessible={false}
              aria-hidden
              aria-label="Close the menu"
              style={StyleSheet.absoluteFill}
              onPress={() => setMenu(undefined)}
            />
            <View
              role="menu"
              onKeyDown={onKeyDown}
              style={[
                styles.menu,
                {
                  top: Math.max(0, menu.anchor.y - menu.origin.y),
                  right: Math.max(0, menu.origin.x + menu.origin.width - (menu.anchor.x + menu.anchor.width)),
                },
              ]}
            >
              {menu.items.map((item, index) => (
                <Pressable
                  key={`${index}-${item.name}`}
                  ref={(view) => {
                    itemViews.current[index] = view;
                  }}
                  onFocus={() => {
                    focused.current = index;
                  }}
                  role={item.isChecked === undefined ? 'menuitem' : radioItemRole}
                  aria-checked={item.isChecked}
                  aria-disabled={item.disabled ? true : undefined}
                  disabled={item.disabled}
                  style={styles.item}
                  onPress={() => choose(item)}
                >
                  {item.icon && menu.renderIcon ? (
                    <View style={styles.icon}>{menu.renderIcon(item.icon)}</View>
                  ) : null}
                  <Text style={[styles.name, item.disabled ? styles.disabled : null]}>{item.name}</Text>
                  {item.isChecked ? (
                    <Text aria-hidden style={styles.check}>
                      ✓
                    </Text>
                  ) : null}
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
      </View>
    </MenuHostContext.Provider>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  menu: {
    position: 'absolute',
    minWidth: 180,
    backgroundColor: 'white',
    borderRadius: 2,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  icon: { marginRight: 12 },
  name: { fontSize: 16, color: 'black' },
  disabled: { color: 'grey' },
  check: { marginLeft: 'auto', paddingLeft: 16, fontSize: 16, color: 'black' },
});
