import { useLayoutEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';
import { View } from 'react-native';

import type { InertProps } from './inertProps';

/**
 * A view whose content, while inert, can be neither focused nor read: `aria-hidden` alone leaves it in the Tab
 * order. react-native-web passes no `inert` prop through, so the attribute is set on the element itself.
 */
export function Inert({ isInert, ...props }: InertProps) {
  const ref = useRef<HostInstance>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    if (isInert) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  }, [isInert]);
  return <View ref={ref} {...props} />;
}
