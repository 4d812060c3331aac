// Proximity sensor and earpiece routing for voice playback. A browser has
// neither: stand-alone the sensor never reports (so clips stay on the
// loudspeaker) and the audio context cannot be changed. Tests and the
// development hooks emit sensor values to drive what a phone held to the ear
// would do.

/** Sensor values: above 0 means near. */
export type ProximityListener = (value: number) => void;

const listeners = new Set<ProximityListener>();

export interface ProximitySubscription {
  cancel(): void;
}

/** Listens to the proximity sensor until cancelled. */
export function listenProximity(listener: ProximityListener): ProximitySubscription {
  listeners.add(listener);
  return { cancel: () => void listeners.delete(listener) };
}

/** Test hook: delivers a sensor value to every listener, as a sensor event would. */
export function emitProximityForTests(value: number): void {
  for (const listener of [...listeners]) listener(value);
}

/** What a voice clip should sound through, by the last proximity reading. */
export interface AudioRouting {
  /** earpiece when near, loudspeaker when far */
  speakerphone: boolean;
  usage: 'voiceCommunication' | 'media';
  contentType: 'speech' | 'music';
}

export function audioRoutingFor(near: boolean): AudioRouting {
  return near
    ? { speakerphone: false, usage: 'voiceCommunication', contentType: 'speech' }
    : { speakerphone: true, usage: 'media', contentType: 'music' };
}

/** The routing last asked for; a page cannot apply it, so it changes nothing else. */
export const audioRoutingState: { last?: AudioRouting } = {};

export async function updateAudioRouting(near: boolean): Promise<void> {
  audioRoutingState.last = audioRoutingFor(near);
}
