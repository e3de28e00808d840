// The outline icons drawn in every row of the long editor lists, as plain SVG
// in the row: an icon component per row costs a screenful of rows more than
// the rows themselves. Their shapes are the icon set's own (a 512 box, a 32 stroke).
const STROKE = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 32,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

function Outline({ children }: { children: React.ReactNode }) {
  return (
    <svg className="row-icon" viewBox="0 0 512 512" width="1em" height="1em" aria-hidden="true" {...STROKE}>
      {children}
    </svg>
  );
}

/** A list: three lines with their dots. */
export function ListIcon() {
  return (
    <Outline>
      <path d="M160 144h288M160 256h288M160 368h288" />
      <circle cx="80" cy="144" r="16" />
      <circle cx="80" cy="256" r="16" />
      <circle cx="80" cy="368" r="16" />
    </Outline>
  );
}

/** A handle to move a row by: two lines. */
export function TwoLinesIcon() {
  return (
    <Outline>
      <path d="M112 304h288M112 208h288" />
    </Outline>
  );
}

/** A handle to move a row by: three lines. */
export function ThreeLinesIcon() {
  return (
    <Outline>
      <path d="M96 256h320M96 176h320M96 336h320" />
    </Outline>
  );
}
