// The library's default events leave out the end of a touch; both charts need it to let go of
// the touched point or section when the finger lifts.
export const CHART_EVENTS: (keyof HTMLElementEventMap)[] = [
  'mousemove',
  'mouseout',
  'click',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
];
