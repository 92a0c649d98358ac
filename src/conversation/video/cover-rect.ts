export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The box a video of the given natural size takes to cover an area: aspect ratio kept, scaled
 * until both sides reach the area's, centred, the overflow cropped by the area. An unknown size
 * (0) simply fills the area.
 */
export function coverRect(
  areaWidth: number,
  areaHeight: number,
  videoWidth: number,
  videoHeight: number,
): Rect {
  if (!(videoWidth > 0 && videoHeight > 0)) {
    return { left: 0, top: 0, width: areaWidth, height: areaHeight };
  }
  const scale = Math.max(areaWidth / videoWidth, areaHeight / videoHeight);
  const width = videoWidth * scale;
  const height = videoHeight * scale;
  return { left: (areaWidth - width) / 2, top: (areaHeight - height) / 2, width, height };
}
