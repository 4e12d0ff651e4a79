import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, StyleSheet, Text, View } from 'react-native';

export type InfoCardProps = {
  header?: ReactNode;
  image: ImageSourcePropType;
  content: string;
  footer?: ReactNode;
};

export function InfoCard({ header, image, content, footer }: InfoCardProps) {
  return (
    <View style={styles.card}>
      {header ? <View style={styles.piece}>{header}</View> : null}
      <Image source={image} style={[styles.piece, styles.image]} accessibilityIgnoresInvertColors />
      <Text style={[styles.piece, styles.content]}>{content}</Text>
      {footer ? <View style={styles.piece}>{footer}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A gap, not margins on each piece: margins of neighbours add up to twice the gap.
  card: { flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 15, gap: 5 },
  piece: { alignItems: 'center' },
  image: { width: 200, height: 200 },
  content: { textAlign: 'center', fontSize: 16 },
});
