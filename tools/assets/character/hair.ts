// Hair shapes built from a few points, so each look states only where its locks fall.
type Point = readonly [number, number];

const f = (n: number): string => n.toFixed(1);

/**
 * A hair cap over the head with a fringe of locks. `edge` runs from the right temple to the left
 * one along the lower edge of the fringe, alternating valley and tip; `bend` curves every lock
 * the same way, which reads as hair combed to one side.
 */
export function fringe(capTop: number, edge: readonly Point[], bend = 6): string {
  return `<path d="${fringePath(capTop, edge, bend)}" fill="url(#hair)"/>`;
}

function fringePath(capTop: number, edge: readonly Point[], bend: number): string {
  const first = edge[0]!;
  const last = edge[edge.length - 1]!;
  let d = `M${f(last[0])},${f(last[1])} C${f(last[0] - 22)},${f(capTop + 120)} ${f(last[0] + 10)},${f(capTop)} 270,${f(capTop)} C${f(first[0] - 10)},${f(capTop)} ${f(first[0] + 22)},${f(capTop + 120)} ${f(first[0])},${f(first[1])}`;
  for (let i = 1; i < edge.length; i++) {
    const [x0, y0] = edge[i - 1]!;
    const [x1, y1] = edge[i]!;
    const cx = (x0 + x1) / 2 + bend;
    const cy = (y0 + y1) / 2 + (y1 > y0 ? -8 : 8);
    d += ` Q${f(cx)},${f(cy)} ${f(x1)},${f(y1)}`;
  }
  return `${d} Z`;
}

/** A tapering lock hanging from `root` to `tip`, `width` wide at the root. */
export function lock(root: Point, tip: Point, width: number, curl = 0): string {
  const [rx, ry] = root;
  const [tx, ty] = tip;
  const mx = (rx + tx) / 2 + curl;
  const my = (ry + ty) / 2;
  return `M${f(rx - width / 2)},${f(ry)} Q${f(mx - width / 2)},${f(my)} ${f(tx)},${f(ty)} Q${f(mx + width / 2 + curl * 0.3)},${f(my)} ${f(rx + width / 2)},${f(ry)} Z`;
}

/** Wraps a shape in a rotation about `pivot`, for hair that sways from where it grows. */
export function swaying(svg: string, pivot: Point, degrees: number): string {
  return `<g transform="rotate(${degrees.toFixed(3)} ${f(pivot[0])} ${f(pivot[1])})">${svg}</g>`;
}
