import { useImperativeHandle, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { VideoPlayerProps, VideoPlayers } from './types';

export type FakePlayerControl = {
  uri: string;
  props: VideoPlayerProps;
  stops: number;
  /** Act as the video and as the user on it: each fires the notification the player would. */
  start(): void;
  end(): void;
  seekStart(): void;
  seekEnd(): void;
  tapThumbnail(): void;
  fail(): void;
};

/** Players that draw their slots and a play button; tests drive the notifications through `players`. */
export function createFakeVideoPlayers() {
  const players: FakePlayerControl[] = [];

  function VideoPlayer(props: VideoPlayerProps) {
    const [control] = useState<FakePlayerControl>(() => {
      const created: FakePlayerControl = {
        uri: props.video.uri,
        props,
        stops: 0,
        start: () => created.props.onStart?.(),
        end: () => created.props.onEnd?.(),
        seekStart: () => created.props.onSeekStart?.(),
        seekEnd: () => created.props.onSeekEnd?.(),
        tapThumbnail: () => created.props.onThumbnailPress?.(),
        fail: () => created.props.onError?.(),
      };
      players.push(created);
      return created;
    });
    control.props = props;
    useImperativeHandle(props.ref, () => ({ stop: () => void (control.stops += 1) }), [control]);
    return (
      <View style={props.style} aria-label={`video ${props.video.uri}`}>
        {props.renderHeader?.()}
        <Pressable role="button" aria-label="Play video" onPress={control.start}>
          <Text>{`thumbnail ${props.thumbnail.uri}`}</Text>
        </Pressable>
        {props.renderFooter?.()}
      </View>
    );
  }

  return {
    videoPlayers: { VideoPlayer } satisfies VideoPlayers,
    players,
    playerFor: (uri: string) => players.filter((player) => player.uri === uri).at(-1),
  };
}

export type FakeVideoPlayers = ReturnType<typeof createFakeVideoPlayers>;
