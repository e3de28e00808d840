/*
 * Plays one audio file and draws its controls. A hook keeps one audio element per address: the
 * element's events flow into React state, and that state feeds the buttons, the slider and the
 * time text. Clicks and drags go the other way, through operations that act on the element and set
 * the matching state themselves. The element counts in seconds, the state in milliseconds and the
 * slider in steps, so values are converted wherever they cross over.
 */
import { IonIcon } from '@ionic/react';
import { pause, play, stop } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { PlayerState, seekTarget, sliderValue, startPosition, timeText } from './audio_player_state';
import './media.css';

export interface AudioPlayerViewProps {
  /** The audio file's web address. */
  url: string;
}

/** How the audio element answers a request: 1 done, 0 refused (as the control's player reports). */
type Answer = 0 | 1;

interface AudioPlayer {
  playerState: PlayerState;
  /** Durations in ms; undefined until the player reports them. */
  duration: number | undefined;
  position: number | undefined;
  /**
   * A promise, because the element starts playing later or refuses; pausing and stopping are
   * answered at once.
   */
  play(): Promise<Answer>;
  pause(): Answer;
  stop(): Answer;
  /**
   * Takes a share of the whole length, not a time: the slider hands over 0.25 for step 250 of
   * 1000.
   */
  seek(value: number): void;
}

/**
 * One audio file on an `HTMLAudioElement`: its reports become `duration`,
 * `position` and `playerState`; play, pause, stop and seek act on it. The
 * element is the page's own, released when the control closes.
 */
export function useAudioPlayer(url: string): AudioPlayer {
  // Null before the first effect has run and after each cleanup; play, pause and stop then answer
  // 0, and seek does nothing.
  const audio = useRef<HTMLAudioElement | null>(null);
  const [playerState, setPlayerState] = useState(PlayerState.stopped);
  const [duration, setDuration] = useState<number | undefined>(undefined);
  const [position, setPosition] = useState<number | undefined>(undefined);
  // The latest values, for the operations between drawings.
  const now = useRef({ duration, position });
  // Copied after drawing, so the callbacks below can have empty dependency lists and still read
  // current values.
  useEffect(() => {
    now.current = { duration, position };
  }, [duration, position]);

  useEffect(() => {
    const a = new Audio();
    a.preload = 'metadata';
    audio.current = a;
    let stopped = false;
    // The length is NaN before the metadata arrives and infinite for an endless stream; neither
    // may reach the state. 12.3456 s becomes 12346 ms.
    const onDuration = () => {
      if (Number.isFinite(a.duration)) setDuration(Math.round(a.duration * 1000));
    };
    const onPosition = () => {
      if (!stopped) setPosition(Math.round(a.currentTime * 1000));
    };
    const onEnded = () => {
      // An end reported after a stop that came first (the report was already on its way)
      // leaves the stop as it is: the element is back at the start.
      if (!a.ended) return;
      setPlayerState(PlayerState.stopped);
      // The last time report can fall short of the end, so the position is set to the full length,
      // or to the element's own time if no length is known.
      setPosition(now.current.duration ?? Math.round(a.currentTime * 1000));
    };
    // A failed file gets zeros rather than undefined, so length and position count as known from
    // here on.
    const onError = () => {
      console.debug('audioPlayer error : ' + (a.error?.message || `code ${a.error?.code ?? '?'}`));
      setPlayerState(PlayerState.stopped);
      setDuration(0);
      setPosition(0);
    };
    a.addEventListener('durationchange', onDuration);
    a.addEventListener('loadedmetadata', onDuration);
    a.addEventListener('timeupdate', onPosition);
    a.addEventListener('ended', onEnded);
    a.addEventListener('error', onError);
    // Assigned after the listeners are attached, so they are in place before loading begins.
    a.src = url;
    return () => {
      stopped = true;
      // The listeners come off before the pause and the reload below, so events caused by the
      // teardown write no state while the next address is being set up.
      a.removeEventListener('durationchange', onDuration);
      a.removeEventListener('loadedmetadata', onDuration);
      a.removeEventListener('timeupdate', onPosition);
      a.removeEventListener('ended', onEnded);
      a.removeEventListener('error', onError);
      try {
        a.pause();
        // Without an address, `load()` makes the element let go of the file it held.
        a.removeAttribute('src');
        a.load();
      } catch (error) {
        console.debug('audio stop failed:', (error as Error).message);
      }
      audio.current = null;
    };
  }, [url]);

  const playAudio = useCallback(async (): Promise<Answer> => {
    const a = audio.current;
    if (!a) return 0;
    const from = startPosition(now.current.position, now.current.duration);
    try {
      a.currentTime = from / 1000;
      // Rejects when the browser blocks playback, or when a pause arrives before it has begun; the
      // state then keeps its former value.
      await a.play();
    } catch (error) {
      console.debug('audio play refused:', (error as Error).message);
      return 0;
    }
    // The address may have changed or the control closed during the wait; the old element must not
    // mark the new one as playing.
    if (audio.current !== a) return 0;
    setPlayerState(PlayerState.playing);
    a.playbackRate = 1.0;
    return 1;
  }, []);

  const pauseAudio = useCallback((): Answer => {
    const a = audio.current;
    if (!a) return 0;
    a.pause();
    setPlayerState(PlayerState.paused);
    // Read from the element directly, so the time shown is the exact point of the pause and not
    // the last periodic report.
    setPosition(Math.round(a.currentTime * 1000));
    return 1;
  }, []);

  const stopAudio = useCallback((): Answer => {
    const a = audio.current;
    if (!a) return 0;
    // An audio element has no stop of its own: pausing and rewinding stand in for it. The duration
    // stays known.
    a.pause();
    a.currentTime = 0;
    setPlayerState(PlayerState.stopped);
    setPosition(0);
    return 1;
  }, []);

  const seek = useCallback((value: number) => {
    const a = audio.current;
    const target = seekTarget(value, now.current.duration);
    if (!a || target === undefined) return;
    a.currentTime = target / 1000;
    // Set without waiting for the element's report, so the controlled slider stays under the
    // finger.
    setPosition(target);
  }, []);

  return { playerState, duration, position, play: playAudio, pause: pauseAudio, stop: stopAudio, seek };
}

/**
 * The range input works in whole steps: a share of 0.2504 is drawn at step 250, and step 250 seeks
 * to 0.25.
 */
const SLIDER_STEPS = 1000;

/**
 * The audio control: play, pause and stop, a position slider and the time
 * text, on the tenant's primary colour.
 *
 *   <AudioPlayerView url={address} />
 */
export function AudioPlayerView({ url }: AudioPlayerViewProps) {
  const t = useLocalizations();
  const player = useAudioPlayer(url);
  const { playerState, duration, position } = player;
  const playing = playerState === PlayerState.playing;
  const value = sliderValue(position, duration);
  return (
    <div
      className="audio-player"
      data-testid="audio-player"
      data-state={playerState}
      style={{ background: argbToCss(ApiClient.PRIMARY_COLOR) }}
    >
      <div className="audio-player-buttons">
        <button
          type="button"
          className="audio-player-button"
          data-testid="play_button"
          aria-label={t.trans('audio_play')}
          disabled={playing}
          onClick={() => void player.play()}
        >
          <IonIcon icon={play} style={{ color: '#fff' }} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="audio-player-button"
          data-testid="pause_button"
          aria-label={t.trans('audio_pause')}
          disabled={!playing}
          onClick={() => player.pause()}
        >
          <IonIcon icon={pause} style={{ color: '#00bcd4' }} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="audio-player-button"
          data-testid="stop_button"
          aria-label={t.trans('audio_stop')}
          disabled={playerState === PlayerState.stopped}
          onClick={() => player.stop()}
        >
          <IonIcon icon={stop} style={{ color: '#00bcd4' }} aria-hidden="true" />
        </button>
      </div>
      <input
        type="range"
        className="audio-player-slider"
        data-testid="audio-slider"
        aria-label={t.trans('audio_position')}
        min={0}
        max={SLIDER_STEPS}
        step={1}
        value={Math.round(value * SLIDER_STEPS)}
        onChange={(e) => player.seek(Number(e.target.value) / SLIDER_STEPS)}
      />
      <div className="audio-player-time" data-testid="audio-time">
        {timeText(position, duration)}
      </div>
    </div>
  );
}
