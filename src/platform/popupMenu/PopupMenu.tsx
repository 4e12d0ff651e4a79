import { useContext, useEffect, useRef, useState } from 'react';
import type { HostInstance } from 'react-native';
import { Pressable } from 'react-native';

import { MenuHostContext } from './menuContext';
import type { PopupMenuProps } from './types';

export function PopupMenu({ items, children, triggerLabel = 'Menu', renderIcon }: PopupMenuProps) {
  const host = useContext(MenuHostContext);
  if (!host) throw new Error('PopupMenu needs a MenuProvider above it');
  const [owner] = useState(() => Symbol('popup menu'));
  const trigger = useRef<HostInstance>(null);

  // A menu whose trigger is gone (the title bar gave way) must not stay reachable.
  useEffect(() => () => host.close(owner), [host, owner]);

  const open = () => {
    trigger.current?.measureInWindow((x, y, width, height) =>
      host.open({
        owner,
        anchor: { x, y, width, height },
        items: [...items],
        renderIcon,
        returnFocusTo: () => trigger.current,
      }),
    );
  };

  return (
    <Pressable ref={trigger} role="button" aria-label={triggerLabel} aria-haspopup="menu" onPress={open}>
      {children}
    </Pressable>
  );
}
