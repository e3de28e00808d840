// The pictures of the body map and of the check-lateral result, drawn as
// SVG in the coordinates their points are given in: the body 320 × 440
// (arms out at shoulder height, feet apart), the face 100 × 156.
import type { BodyView } from './body_map_regions';

export const BODY_WIDTH = 320;
export const BODY_HEIGHT = 440;

const SKIN = '#F1DCC8';
const OUTLINE = '#8A7264';
const HAIR = '#5B4636';

/** A female figure for the gender "W"; a male one otherwise. */
export const isFemale = (gender: string | undefined) => gender === 'W';

/** The body seen from the front (face, navel) or from the back (spine, shoulder blades). */
export function BodyPicture({ view, female }: { view: BodyView; female: boolean }) {
  const waist = female ? 24 : 28;
  return (
    <g data-testid={`body-picture-${view}-${female ? 'female' : 'male'}`} stroke={OUTLINE} strokeWidth={1.5}>
      {female && <path d="M136 168 Q134 132 160 130 Q186 132 184 168 L188 196 L132 196 Z" fill={HAIR} />}
      {/* Arms out, hands open. */}
      <path d="M124 194 L46 198 L46 214 L124 218 Z" fill={SKIN} />
      <path d="M196 194 L274 198 L274 214 L196 218 Z" fill={SKIN} />
      <ellipse cx={36} cy={206} rx={11} ry={9} fill={SKIN} />
      <ellipse cx={284} cy={206} rx={11} ry={9} fill={SKIN} />
      {/* Legs apart, feet out. */}
      <path d="M162 300 L192 296 L222 396 L206 400 Z" fill={SKIN} />
      <path d="M158 300 L128 296 L96 396 L112 400 Z" fill={SKIN} />
      <ellipse cx={222} cy={404} rx={13} ry={6} fill={SKIN} />
      <ellipse cx={96} cy={404} rx={13} ry={6} fill={SKIN} />
      {/* Trunk: shoulders, waist and hips. */}
      <path
        d={`M122 192 Q160 184 198 192 L${160 + waist + 10} 250 Q${160 + waist} 262 ${160 + waist + 8} 280 L194 304 Q160 316 126 304 L${160 - waist - 8} 280 Q${160 - waist} 262 ${160 - waist - 10} 250 Z`}
        fill={SKIN}
      />
      <rect x={151} y={176} width={18} height={18} fill={SKIN} />
      <circle cx={160} cy={160} r={20} fill={SKIN} />
      {view === 'front' ? (
        <g fill="none">
          <circle cx={153} cy={157} r={1.5} fill={OUTLINE} />
          <circle cx={167} cy={157} r={1.5} fill={OUTLINE} />
          <path d="M153 169 Q160 173 167 169" />
          <circle cx={160} cy={262} r={1.5} fill={OUTLINE} />
        </g>
      ) : (
        <g fill="none">
          {female ? (
            <path d="M138 166 Q160 178 182 166 L186 198 L134 198 Z" fill={HAIR} />
          ) : (
            <path d="M141 152 Q160 132 179 152" stroke={HAIR} strokeWidth={6} />
          )}
          <path d="M160 198 L160 292" />
          <path d="M138 214 Q132 230 142 240" />
          <path d="M182 214 Q188 230 178 240" />
        </g>
      )}
    </g>
  );
}

/** A face seen from the front, with its ears, neck and shoulders. */
export function FacePicture({ female }: { female: boolean }) {
  return (
    <g data-testid={`face-picture-${female ? 'female' : 'male'}`} stroke={OUTLINE} strokeWidth={0.8}>
      {female && <path d="M14 70 Q12 14 50 14 Q88 14 86 70 L90 124 L10 124 Z" fill={HAIR} />}
      <path d="M6 156 Q8 128 38 122 L62 122 Q92 128 94 156 Z" fill={SKIN} />
      <rect x={38} y={104} width={24} height={22} fill={SKIN} />
      <ellipse cx={16} cy={60} rx={5} ry={11} fill={SKIN} />
      <ellipse cx={84} cy={60} rx={5} ry={11} fill={SKIN} />
      <ellipse cx={50} cy={66} rx={34} ry={46} fill={SKIN} />
      {!female && <path d="M18 52 Q20 18 50 18 Q80 18 82 52 Q72 30 50 30 Q28 30 18 52 Z" fill={HAIR} />}
      <g fill="none">
        <path d="M32 50 Q38 47 44 50" />
        <path d="M56 50 Q62 47 68 50" />
        <ellipse cx={38} cy={58} rx={4} ry={2.5} fill="#fff" />
        <ellipse cx={62} cy={58} rx={4} ry={2.5} fill="#fff" />
        <circle cx={38} cy={58} r={1.4} fill={OUTLINE} />
        <circle cx={62} cy={58} r={1.4} fill={OUTLINE} />
        <path d="M50 60 L46 78 Q50 81 54 78" />
        <path d="M40 94 Q50 99 60 94" />
      </g>
    </g>
  );
}
