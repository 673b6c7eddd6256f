import { MethodChannel } from '@/methodChannel';

export const anythinkChannelName = 'anythink_sdk';

/** The one channel of the ad SDK, used by every façade and by the listener. */
export const anythinkChannel = new MethodChannel(anythinkChannelName);
