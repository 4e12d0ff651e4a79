import { View } from 'react-native';

import type { InertProps } from './inertProps';

/** A view whose content, while inert, is out of the screen reader's tree (TalkBack and VoiceOver alike). */
export function Inert({ isInert, ...props }: InertProps) {
  return (
    <View
      {...props}
      importantForAccessibility={isInert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={isInert}
    />
  );
}
