import type { ComponentType } from 'react';
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';

/**
 * An SVG picture of another site, from markup that has been through the sanitiser (no scripts, event handlers,
 * foreign content or references to anything outside it). It takes no touches: they go to what lies beneath.
 */
export type SvgPictureProps = {
  markup: string;
  width?: DimensionValue;
  height?: DimensionValue;
  style?: StyleProp<ViewStyle>;
};

export type SvgPicture = ComponentType<SvgPictureProps>;
