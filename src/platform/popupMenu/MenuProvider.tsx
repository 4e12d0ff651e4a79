import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { HostInstance, Role } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';
import type { MenuAnchor, MenuHost, OpenMenu } from './menuContext';
import { MenuHostContext } from './menuContext';
import type { MenuItem, MenuProviderProps } from './types';

type Placed = OpenMenu & { origin: MenuAnchor };

// React Native's role list lacks it; react-native-web passes any role through to the page.
const radioItemRole = 'menuitemradio' as Role;

/** The layer that popup menus open into; it covers its children, so put it around the whole interface. */
export function MenuProvider({ children }: MenuProviderProps) {
  const [menu, setMenu] = useState<Placed | undefined>();
  const layer = useRef<HostInstance>(null);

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

  const choose = useCallback((item: MenuItem) => {
    if (item.disabled) return;
    setMenu(undefined);
    item.onSelect();
  }, []);

  return (
    <MenuHostContext.Provider value={host}>
      <View ref={layer} style={styles.layer}>
        {children}
        {menu ? (
          <View style={StyleSheet.absoluteFill}>
            {/* Touch only: a screen reader reaches the menu's items and the back button instead. */}
            <Pressable
              accessible={false}
              aria-label="Close the menu"
              style={StyleSheet.absoluteFill}
              onPress={() => setMenu(undefined)}
            />
            <View
              role="menu"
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
