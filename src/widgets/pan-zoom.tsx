/**
 * A pan-and-zoom view: one finger (or the mouse) moves the content, two fingers or the wheel zoom it
 * about their point. The transform is the content's scale and move, read by whoever needs it (the
 * cropper computes its square from it).
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useRef } from 'react';
import { zoomAbout } from '../rules/profile/avatar-crop';

/**
 * Turns pointer and wheel events into a new `Transform` and hands it to the caller, which owns the
 * value and passes it back as a prop. Gestures start from the latest transform kept in a ref and
 * go through `constrain` before `onChange`. The inner box draws the result as a matrix: with `s` 2
 * and `tx` 10, content at x 5 appears at 20. Pointers are tracked by id from press to release, and
 * their number decides between moving and zooming.
 */
export interface Transform {
  s: number;
  tx: number;
  ty: number;
}

export const IDENTITY: Transform = { s: 1, tx: 0, ty: 0 };

export function PanZoom({
  transform,
  onChange,
  min,
  max,
  constrain = (t) => t,
  children,
  sx,
  label,
}: {
  transform: Transform;
  onChange: (t: Transform) => void;
  min: number;
  max: number;
  /** Applied to every new transform: the cropper keeps its circle covered. */
  constrain?: (t: Transform) => Transform;
  children: ReactNode;
  sx?: SxProps<Theme>;
  label?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const current = useRef(transform);
  // The caller's value wins at each render; between renders `apply` updates the ref itself, so
  // that several quick events add up instead of starting from the same old transform.
  current.current = transform;

  const local = (e: { clientX: number; clientY: number }) => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const apply = (t: Transform) => {
    const next = constrain(t);
    current.current = next;
    onChange(next);
  };

  return (
    <Box
      ref={box}
      role="img"
      aria-label={label}
      sx={{ position: 'relative', overflow: 'hidden', touchAction: 'none', cursor: 'grab', ...sx }}
      onPointerDown={(e) => {
        (e.target as Element).setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, local(e));
      }}
      onPointerMove={(e) => {
        const before = pointers.current.get(e.pointerId);
        // A mouse that hovers without a press has no entry and moves nothing.
        if (!before) return;
        const now = local(e);
        const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId);
        const t = current.current;
        if (others.length === 0) {
          apply({ s: t.s, tx: t.tx + now.x - before.x, ty: t.ty + now.y - before.y });
        } else {
          const [, other] = others[0];
          const was = Math.hypot(before.x - other.x, before.y - other.y);
          const is = Math.hypot(now.x - other.x, now.y - other.y);
          // Fingers going from 100 to 150 pixels apart zoom by 1.5 about their new midpoint. A
          // starting distance of zero is skipped, as it would divide by zero.
          if (was > 0) apply(zoomAbout(t, is / was, (now.x + other.x) / 2, (now.y + other.y) / 2, min, max));
        }
        pointers.current.set(e.pointerId, now);
      }}
      onPointerUp={(e) => pointers.current.delete(e.pointerId)}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
      onWheel={(e) => {
        const p = local(e);
        apply(zoomAbout(current.current, e.deltaY < 0 ? 1.1 : 1 / 1.1, p.x, p.y, min, max));
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          transformOrigin: '0 0',
          transform: `matrix(${transform.s}, 0, 0, ${transform.s}, ${transform.tx}, ${transform.ty})`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
