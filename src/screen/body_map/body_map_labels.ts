// The words of the body map and of the check-lateral result: the name of
// each point's movement, the sides, the levels.
import type { BodyRegion, Side } from './body_map_regions';

type Translate = (key: string) => string;

/** The message key of each movement's name. */
const MOVEMENT_KEYS = {
  BODY_FLEXION: 'movement_body_flexion',
  LUMBAR_FLEXION: 'movement_lumbar_flexion',
  CERVICAL_EXTENSION: 'movement_cervical_extension',
  CERVICAL_FLEXION: 'movement_cervical_flexion',
  LUMBAR_ROTATION: 'movement_lumbar_rotation',
  LUMBAR_LATEROFLEXION: 'movement_lumbar_lateroflexion',
  HIP_EXTENSION: 'movement_hip_extension',
  HIP_LATERAL_ROTATION: 'movement_hip_lateral_rotation',
  HIP_ABDUCTION: 'movement_hip_abduction',
  HIP_ADDUCTION: 'movement_hip_adduction',
  HIP_MEDIAL_ROTATION: 'movement_hip_medial_rotation',
  HIP_FLEXION: 'movement_hip_flexion',
  KNEE_FLEXION: 'movement_knee_flexion',
  ANKLE_DORSIFLEXION: 'movement_ankle_dorsiflexion',
  CERVICAL_ROTATION: 'movement_cervical_rotation',
  CERVICAL_LATEROFLEXION: 'movement_cervical_lateroflexion',
  SHOULDER_FLEXION: 'movement_shoulder_flexion',
  SHOULDER_EXTENSION: 'movement_shoulder_extension',
  SHOULDER_MEDIAL_ROTATION: 'movement_shoulder_medial_rotation',
  SHOULDER_LATERAL_ROTATION: 'movement_shoulder_lateral_rotation',
  SHOULDER_ABDUCTION: 'movement_shoulder_abduction',
  ELBOW_SUPINATION: 'movement_elbow_supination',
  ELBOW_PRONATION: 'movement_elbow_pronation',
  WRIST_PALMAR_FLEXION: 'movement_wrist_palmar_flexion',
  WRIST_DORSAL_FLEXION: 'movement_wrist_dorsal_flexion',
} as const;

/** The message key of each side. */
export const SIDE_KEYS = { left: 'body_side_left', right: 'body_side_right' } as const satisfies Record<
  Side,
  string
>;

/** "Knee flexion · Left": the movement and the side of a region. */
export function regionLabel(region: BodyRegion, trans: Translate): string {
  const key = MOVEMENT_KEYS[region.movement as keyof typeof MOVEMENT_KEYS];
  const movement = key ? trans(key) : region.movement;
  return region.side ? `${movement} · ${trans(SIDE_KEYS[region.side])}` : movement;
}

/** "Level 2", or "No level" for a value the scale does not know. */
export function levelText(level: number, trans: Translate): string {
  return level >= 1 && level <= 4 ? `${trans('body_map_level')} ${level}` : trans('body_map_no_level');
}
