// Geometry of the stand-alone cropper: a frame of the asked ratio centred in
// the view, the picture at a scale that always covers the frame, and the part
// of the picture under the frame in the picture's own pixels.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Placement {
  /** Screen pixels per picture pixel. */
  scale: number;
  /** Top left of the picture in view coordinates. */
  x: number;
  y: number;
}

/** A ratio that is no positive finite number crops square. */
export function cropRatio(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
}

/** The largest frame of `ratio` (width / height) that fits the view inside `margin`, centred. */
export function cropFrame(viewWidth: number, viewHeight: number, ratio: number, margin = 16): Box {
  const room = { width: Math.max(1, viewWidth - 2 * margin), height: Math.max(1, viewHeight - 2 * margin) };
  let width = room.width;
  let height = width / ratio;
  if (height > room.height) {
    height = room.height;
    width = height * ratio;
  }
  return { x: (viewWidth - width) / 2, y: (viewHeight - height) / 2, width, height };
}

/** The smallest scale at which the picture covers the frame. */
export function coverScale(pictureWidth: number, pictureHeight: number, frame: Box): number {
  return Math.max(frame.width / pictureWidth, frame.height / pictureHeight);
}

/** Moves the picture back so that it covers the frame; the scale is raised to cover it first. */
export function clampPlacement(pictureWidth: number, pictureHeight: number, frame: Box, placement: Placement): Placement {
  const scale = Math.max(placement.scale, coverScale(pictureWidth, pictureHeight, frame));
  const width = pictureWidth * scale;
  const height = pictureHeight * scale;
  const x = Math.min(frame.x, Math.max(frame.x + frame.width - width, placement.x));
  const y = Math.min(frame.y, Math.max(frame.y + frame.height - height, placement.y));
  return { scale, x, y };
}

/** The picture centred on the frame at its cover scale. */
export function startPlacement(pictureWidth: number, pictureHeight: number, frame: Box): Placement {
  const scale = coverScale(pictureWidth, pictureHeight, frame);
  return {
    scale,
    x: frame.x + (frame.width - pictureWidth * scale) / 2,
    y: frame.y + (frame.height - pictureHeight * scale) / 2,
  };
}

/** A new scale kept about the frame's centre. */
export function zoomPlacement(pictureWidth: number, pictureHeight: number, frame: Box, placement: Placement, scale: number): Placement {
  const cx = frame.x + frame.width / 2;
  const cy = frame.y + frame.height / 2;
  const factor = scale / placement.scale;
  return clampPlacement(pictureWidth, pictureHeight, frame, {
    scale,
    x: cx - (cx - placement.x) * factor,
    y: cy - (cy - placement.y) * factor,
  });
}

/** The part of the picture under the frame, in picture pixels, kept inside the picture. */
export function sourceRect(pictureWidth: number, pictureHeight: number, frame: Box, placement: Placement): Box {
  const width = Math.min(pictureWidth, frame.width / placement.scale);
  const height = Math.min(pictureHeight, frame.height / placement.scale);
  const x = Math.min(pictureWidth - width, Math.max(0, (frame.x - placement.x) / placement.scale));
  const y = Math.min(pictureHeight - height, Math.max(0, (frame.y - placement.y) / placement.scale));
  return { x, y, width, height };
}

/** Output pixels: the source's own width up to `maxWidth`, the height from the ratio. */
export function outputSize(source: Box, ratio: number, maxWidth = 1080): { width: number; height: number } {
  const width = Math.max(1, Math.round(Math.min(source.width, maxWidth)));
  return { width, height: Math.max(1, Math.round(width / ratio)) };
}
