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
  // The side that decides is set exactly, so rounding never leaves a hairline uncovered.
  const widthDecides = areaWidth / videoWidth >= areaHeight / videoHeight;
  const width = widthDecides ? areaWidth : (videoWidth * areaHeight) / videoHeight;
  const height = widthDecides ? (videoHeight * areaWidth) / videoWidth : areaHeight;
  return { left: (areaWidth - width) / 2, top: (areaHeight - height) / 2, width, height };
}
