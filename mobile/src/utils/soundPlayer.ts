/**
 * The app's sound player: one spoken answer loaded from an address. A small adapter over expo-audio, the same on
 * phones and in the browser, so that tests can stand in for it.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

export interface Sound {
  /** The address the sound was loaded from. */
  readonly uri: string;
  isLoaded(): boolean;
  isPlaying(): boolean;
  /** Plays from where it stands (from the start once it has played to its end); `onEnd` reports the outcome. */
  play(onEnd: (succeeded: boolean) => void): void;
  pause(): Promise<void>;
  /** Stops and goes back to the start. */
  stop(): Promise<void>;
  /** Frees the player; the sound is no longer loaded. */
  release(): void;
  setVolume(volume: number): void;
}

/** What a failed load reports (written as JSON into the toast). */
export interface SoundLoadFailure {
  message: string;
  uri: string;
}

/** Puts the player into its playback category: sound plays also with the phone's silent switch on. */
export function setPlaybackCategory(): void {
  setAudioModeAsync({
    playsInSilentMode: true,
    interruptionMode: 'duckOthers',
    allowsRecording: false,
    shouldPlayInBackground: false,
    shouldRouteThroughEarpiece: false,
  }).catch((error: unknown) => console.warn('Audio mode not set:', (error as Error)?.message));
}

/** Loads a sound from an address; rejects with a `SoundLoadFailure`. */
export function loadSound(uri: string): Promise<Sound> {
  return new Promise((resolve, reject) => {
    let player: AudioPlayer;
    try {
      player = createAudioPlayer(uri);
    } catch (error) {
      reject({ message: (error as Error)?.message ?? String(error), uri } satisfies SoundLoadFailure);
      return;
    }
    let settled = false;
    let released = false;
    let ended = false;
    let onEnd: ((succeeded: boolean) => void) | undefined;
    const finish = (succeeded: boolean) => {
      const report = onEnd;
      onEnd = undefined;
      report?.(succeeded);
    };

    const sound: Sound = {
      uri,
      isLoaded: () => !released && player.isLoaded,
      isPlaying: () => !released && player.playing,
      play(callback) {
        if (released) return;
        onEnd = callback;
        if (ended) {
          ended = false;
          void player.seekTo(0).then(() => player.play());
        } else player.play();
      },
      async pause() {
        if (!released) player.pause();
      },
      async stop() {
        if (released) return;
        player.pause();
        ended = false;
        await player.seekTo(0);
      },
      release() {
        if (released) return;
        released = true;
        subscription.remove();
        player.remove();
      },
      setVolume(volume) {
        if (!released) player.volume = volume;
      },
    };

    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) {
        if (!settled) {
          settled = true;
          sound.release();
          reject({ message: status.error, uri } satisfies SoundLoadFailure);
        } else finish(false);
        return;
      }
      if (!settled && status.isLoaded) {
        settled = true;
        resolve(sound);
      }
      if (status.didJustFinish && !ended) {
        ended = true;
        finish(true);
      }
    });
    if (player.isLoaded && !settled) {
      settled = true;
      resolve(sound);
    }
  });
}
