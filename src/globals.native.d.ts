// Hermes has carried TextEncoder since React Native 0.74, but React Native's types do not declare it yet.
declare class TextEncoder {
  readonly encoding: 'utf-8';
  encode(input?: string): Uint8Array;
}
