import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// A fixture is linted as if it were a component file, so the rules for src/ apply to it.
const FIXTURE_PATH = 'src/components/LintFixture.tsx';

const eslint = new ESLint({ cwd: process.cwd() });

async function rulesBroken(code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: FIXTURE_PATH });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the lint set', () => {
  it.each<[string, string, string]>([
    [
      'a ref written while drawing',
      `import { useRef } from 'react';
export function Fixture({ value }: { value: string }) {
  const latest = useRef(value);
  latest.current = value;
  return null;
}`,
      'react-hooks/refs',
    ],
    [
      'a ref read while drawing',
      `import { useRef } from 'react';
import { Animated } from 'react-native';
export function Fixture() {
  const opacity = useRef(new Animated.Value(0)).current;
  return <Animated.View style={{ opacity }} />;
}`,
      'react-hooks/refs',
    ],
    [
      'state set at once inside an effect',
      `import { useEffect, useState } from 'react';
export function Fixture() {
  const [isReady, setIsReady] = useState(false);
  useEffect(() => {
    setIsReady(true);
  }, []);
  return isReady ? null : null;
}`,
      'react-hooks/set-state-in-effect',
    ],
    [
      'a pressable that tells a screen reader nothing of what it is',
      `import { Pressable } from 'react-native';
export function Fixture({ onPress }: { onPress(): void }) {
  return <Pressable onPress={onPress} />;
}`,
      'react-native-a11y/has-valid-accessibility-descriptors',
    ],
    [
      'a pressable inside one element for a screen reader',
      `import { Pressable, View } from 'react-native';
export function Fixture({ onPress }: { onPress(): void }) {
  return (
    <View accessible aria-label="Row">
      <Pressable role="button" onPress={onPress} />
    </View>
  );
}`,
      'react-native-a11y/no-nested-touchables',
    ],
    [
      'a picture that a colour-inverting screen setting would invert',
      `import { Image } from 'react-native';
export function Fixture() {
  return <Image source={{ uri: 'file:///sdcard/a.jpg' }} />;
}`,
      'react-native-a11y/has-valid-accessibility-ignores-invert-colors',
    ],
  ])('refuses %s', async (_fault, code, rule) => {
    expect(await rulesBroken(code)).toContain(rule);
  });

  it('lets the shapes that replace them through', async () => {
    const code = `import { useEffect, useState } from 'react';
import { Animated, Image, Pressable } from 'react-native';

import { useLatest } from './useLatest';

export function Fixture({ value, onPress }: { value: string; onPress(text: string): void }) {
  const latestRef = useLatest(value);
  const [opacity] = useState(() => new Animated.Value(0));
  const [count, setCount] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setCount((n) => n + 1), 100);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Animated.View style={{ opacity }}>
      <Pressable role="button" aria-label={String(count)} onPress={() => onPress(latestRef.current)} />
      <Image source={{ uri: 'file:///sdcard/a.jpg' }} accessibilityIgnoresInvertColors />
    </Animated.View>
  );
}
`;
    expect(await rulesBroken(code)).toEqual([]);
  });
});
