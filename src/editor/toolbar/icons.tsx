/*
 * Draws the toolbar's icons as inline SVG. Each exported component passes its shapes to `SvgIcon`,
 * which supplies the frame and the stroke settings they inherit; a shape that needs another weight
 * or a fill sets it on itself. The list and alignment icons compute their rows on a shared spacing
 * of 4 units, the others use fixed paths.
 */
import type { ReactNode } from "react";

// Line drawings on a 24 px grid; they take the button's text colour.
function SvgIcon({ children }: { children: ReactNode }) {
  // Hidden from assistive technology, so the control around an icon has to carry the accessible
  // name.
  return (
    <span className="orvel-editor__svg-icon" aria-hidden="true">
      <svg
        aria-hidden="true"
        viewBox="0 0 24 24"
        width="20"
        height="20"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
        focusable="false"
      >
        {children}
      </svg>
    </span>
  );
}

export function BoldIcon() {
  return (
    <SvgIcon>
      <path d="M7 4.5h6a3.75 3.75 0 0 1 0 7.5H7z" strokeWidth="3" />
      <path d="M7 12h7a3.75 3.75 0 0 1 0 7.5H7z" strokeWidth="3" />
    </SvgIcon>
  );
}

export function ItalicIcon() {
  return (
    <SvgIcon>
      <path d="M10 4.5h8M6 19.5h8M14.5 4.5l-5 15" />
    </SvgIcon>
  );
}

export function UnderlineIcon() {
  return (
    <SvgIcon>
      <path d="M6 4h12M12 4v12M5 20h14" />
    </SvgIcon>
  );
}

export function StrikethroughIcon() {
  return (
    <SvgIcon>
      <path d="M6 4h12M12 4v16M4 12h16" />
    </SvgIcon>
  );
}

/**
 * Five rows centred at 4 to 20; each line runs from x = 9 to 20, leaving the left margin to the
 * dots.
 */
export function BulletListIcon() {
  return (
    <SvgIcon>
      {[4, 8, 12, 16, 20].map((y) => (
        <g key={y}>
          <circle cx="4.5" cy={y} r="1.3" fill="currentColor" stroke="none" />
          <path d={`M9 ${y}h11`} strokeWidth="1.6" />
        </g>
      ))}
    </SvgIcon>
  );
}

/**
 * Five lines but three numerals: they sit beside the first three rows, at baselines 5.6, 9.6 and
 * 13.6. The extra 1.6 lowers the baseline so that a digit looks centred on its line.
 */
export function OrderedListIcon() {
  return (
    <SvgIcon>
      {[4, 8, 12, 16, 20].map((y) => (
        <path key={y} d={`M9 ${y}h11`} strokeWidth="1.6" />
      ))}
      {["1", "2", "3"].map((numeral, index) => (
        <text
          key={numeral}
          x="4.5"
          y={4 + index * 4 + 1.6}
          fontSize="4.6"
          fontWeight="700"
          textAnchor="middle"
          fill="currentColor"
          stroke="none"
          fontFamily="sans-serif"
        >
          {numeral}
        </text>
      ))}
    </SvgIcon>
  );
}

type BarAlign = "left" | "center" | "right";

/**
 * Builds one path string with alternating bars of 16 and 10 units, kept between x = 4 and x = 20.
 * For "center" a long bar starts at 12 - 8 = 4 and a short one at 12 - 5 = 7; for "right" a short
 * one starts at 20 - 10 = 10. Each bar begins with an absolute move, so the pieces join without a
 * separator.
 */
function alignBars(align: BarAlign): string {
  const rows = [4, 8, 12, 16, 20];
  return rows
    .map((y, index) => {
      const short = index % 2 === 1;
      const length = short ? 10 : 16;
      const start = align === "left" ? 4 : align === "right" ? 20 - length : 12 - length / 2;
      return `M${start} ${y}h${length}`;
    })
    .join("");
}

export function AlignIcon({ align }: { align: BarAlign }) {
  return (
    <SvgIcon>
      <path d={alignBars(align)} />
    </SvgIcon>
  );
}

/**
 * The second half is the first turned by 180 degrees about the centre (12, 12), so a change to one
 * half needs the matching change in the other.
 */
export function LinkIcon() {
  return (
    <SvgIcon>
      <path d="M10 13.5a4 4 0 0 0 5.7.4l3-3a4 4 0 0 0-5.7-5.7l-1.7 1.7" />
      <path d="M14 10.5a4 4 0 0 0-5.7-.4l-3 3a4 4 0 0 0 5.7 5.7l1.7-1.7" />
    </SvgIcon>
  );
}

export function FileUploadIcon() {
  return (
    <SvgIcon>
      <path d="M4 14v5a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-5" />
      <path d="M12 16V4M7.5 8.5 12 4l4.5 4.5" />
    </SvgIcon>
  );
}

export function TableIcon() {
  return (
    <SvgIcon>
      <rect x="4" y="4" width="16" height="16" rx="1.5" />
      <path d="M4 9.5h16M4 14.5h16M9.5 4v16M14.5 4v16" strokeWidth="1.5" />
    </SvgIcon>
  );
}

export function UndoIcon() {
  return (
    <SvgIcon>
      <path d="M9 14 4 9l5-5" />
      <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
    </SvgIcon>
  );
}

/**
 * Mirror image of `UndoIcon` across x = 12, which is why the arc's sweep flag is flipped as well.
 */
export function RedoIcon() {
  return (
    <SvgIcon>
      <path d="m15 14 5-5-5-5" />
      <path d="M20 9H9.5a5.5 5.5 0 0 0 0 11H13" />
    </SvgIcon>
  );
}
