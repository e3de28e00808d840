/** Where the audio control is: nothing playing, playing, or held at a position. */
export enum PlayerState {
  stopped = 'stopped',
  playing = 'playing',
  paused = 'paused',
}

/**
 * A duration's text: hours, then minutes and seconds with two digits each
 * ("0:03:07"); "" when absent. Parts of a second are cut, not rounded.
 */
export function durationText(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms)) return '';
  const whole = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** Whether a position lies inside the track, so that play resumes from it and the slider shows it. */
export function isInside(position: number | undefined, duration: number | undefined): boolean {
  if (position === undefined || duration === undefined) return false;
  return Math.trunc(position) >= 1 && Math.trunc(position) < Math.trunc(duration);
}

/** Where play starts, in ms: the held position when it lies inside the track, else the beginning. */
export function startPosition(position: number | undefined, duration: number | undefined): number {
  return isInside(position, duration) ? Math.trunc(position!) : 0;
}

/** The slider's value from 0 to 1. */
export function sliderValue(position: number | undefined, duration: number | undefined): number {
  return isInside(position, duration) ? position! / duration! : 0;
}

/** The time text under the slider: "position / duration", the duration alone, or "". */
export function timeText(position: number | undefined, duration: number | undefined): string {
  if (position !== undefined) return `${durationText(position)} / ${durationText(duration)}`;
  if (duration !== undefined) return durationText(duration);
  return '';
}

/** The position a slider value asks for, in whole ms; undefined while the length is unknown. */
export function seekTarget(value: number, duration: number | undefined): number | undefined {
  if (duration === undefined) return undefined;
  return Math.round(Math.min(Math.max(value, 0), 1) * duration);
}
