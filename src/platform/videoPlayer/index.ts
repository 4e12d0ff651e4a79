export type { VideoPlayerHandle, VideoPlayerProps, VideoPlayers } from './types';
