import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../../config/AppConfig';
import type { VideoPlayers } from './VideoPlayer';
import { YouTubeVideoPlayers } from './YouTubeVideoPlayer';

/** The video players of this platform: the WebView cannot put an element in full screen. */
export const platformVideoPlayers: VideoPlayers = new YouTubeVideoPlayers(
  Capacitor.isNativePlatform() ? 'page' : 'element',
  AppConfig.youtubeApiUrl,
);
