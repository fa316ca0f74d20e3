/** Insets on the four physical sides, in logical pixels. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const insets = {
  all: (value: number): EdgeInsets => ({ left: value, top: value, right: value, bottom: value }),
  // Each axis falls back to 0 on its own, so symmetric({ vertical: 8 }) leaves left and right at
  // 0.
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    left: horizontal,
    top: vertical,
    right: horizontal,
    bottom: vertical,
  }),
  ltrb: (left: number, top: number, right: number, bottom: number): EdgeInsets => ({
    left,
    top,
    right,
    bottom,
  }),
  zero: (): EdgeInsets => ({ left: 0, top: 0, right: 0, bottom: 0 }),
};

/** The CSS `padding`/`margin` value of insets. */
export function insetsCss(value: EdgeInsets): string {
  // CSS reads four values as top, right, bottom, left, unlike the argument order of ltrb: ltrb(1,
  // 2, 3, 4) becomes "2px 3px 4px 1px".
  return `${value.top}px ${value.right}px ${value.bottom}px ${value.left}px`;
}
