import { registerPlugin } from '@capacitor/core';

/**
 * The app's own Android plugin (ImmersiveModePlugin, registered in MainActivity): hides the
 * status and navigation bars together; an edge swipe shows them for a moment.
 */
export interface ImmersiveModePlugin {
  enter(): Promise<void>;
  exit(): Promise<void>;
}

export const ImmersiveMode = registerPlugin<ImmersiveModePlugin>('ImmersiveMode');
