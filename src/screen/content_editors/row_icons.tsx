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

/** A timer: its dial outlined, its hand filled. */
export function TimerIcon() {
  return (
    <Outline>
      <path d="M112.91 128A191.85 191.85 0 0 0 64 254c-1.18 106.35 85.65 193.8 192 194 106.2.2 192-85.83 192-192 0-104.54-83.55-189.61-187.5-192a4.36 4.36 0 0 0-4.5 4.37V152" />
      <path
        d="m233.38 278.63-79-113a8.13 8.13 0 0 1 11.32-11.32l113 79a32.5 32.5 0 0 1-37.25 53.26 33.2 33.2 0 0 1-8.07-7.94"
        fill="currentColor"
        stroke="none"
      />
    </Outline>
  );
}

function Filled({ children }: { children: React.ReactNode }) {
  return (
    <svg
      className="row-icon"
      viewBox="0 0 512 512"
      width="1em"
      height="1em"
      aria-hidden="true"
      fill="currentColor"
    >
      {children}
    </svg>
  );
}

/** A pencil over a sheet: edit. */
export function CreateIcon() {
  return (
    <Filled>
      <path d="M459.94 53.25a16.06 16.06 0 0 0-23.22-.56L424.35 65a8 8 0 0 0 0 11.31l11.34 11.32a8 8 0 0 0 11.34 0l12.06-12c6.1-6.09 6.67-16.01.85-22.38M399.34 90 218.82 270.2a9 9 0 0 0-2.31 3.93L208.16 299a3.91 3.91 0 0 0 4.86 4.86l24.85-8.35a9 9 0 0 0 3.93-2.31L422 112.66a9 9 0 0 0 0-12.66l-9.95-10a9 9 0 0 0-12.71 0" />
      <path d="M386.34 193.66 264.45 315.79A41.1 41.1 0 0 1 247.58 326l-25.9 8.67a35.92 35.92 0 0 1-44.33-44.33l8.67-25.9a41.1 41.1 0 0 1 10.19-16.87l122.13-121.91a8 8 0 0 0-5.65-13.66H104a56 56 0 0 0-56 56v240a56 56 0 0 0 56 56h240a56 56 0 0 0 56-56V199.31a8 8 0 0 0-13.66-5.65" />
    </Filled>
  );
}

/** A bin: delete. */
export function TrashIcon() {
  return (
    <Filled>
      <path d="M432 96h-96V72a40 40 0 0 0-40-40h-80a40 40 0 0 0-40 40v24H80a16 16 0 0 0 0 32h17l19 304.92c1.42 26.85 22 47.08 48 47.08h184c26.13 0 46.3-19.78 48-47l19-305h17a16 16 0 0 0 0-32M192.57 416H192a16 16 0 0 1-16-15.43l-8-224a16 16 0 1 1 32-1.14l8 224A16 16 0 0 1 192.57 416M272 400a16 16 0 0 1-32 0V176a16 16 0 0 1 32 0Zm32-304h-96V72a7.91 7.91 0 0 1 8-8h80a7.91 7.91 0 0 1 8 8Zm32 304.57A16 16 0 0 1 320 416h-.58A16 16 0 0 1 304 399.43l8-224a16 16 0 1 1 32 1.14Z" />
    </Filled>
  );
}
