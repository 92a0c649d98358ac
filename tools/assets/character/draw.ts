// A character at one pose as a 540x960 SVG document: background, body, head with hair and face,
// and the reply decorations. Everything moves by transforms so poses blend smoothly.
import type { Look } from './looks.ts';
import type { Pose } from './pose.ts';
import { CX, FACE_PATH, faceFeatures } from './face.ts';

export const WIDTH = 540;
export const HEIGHT = 960;

const f = (n: number): string => n.toFixed(2);
/** Clothes are drawn with the shoulders at y 636; this lifts and broadens them under the neck. */
const BODY = 'translate(-16.2,-87) scale(1.06,1.0926)';
const TAU = Math.PI * 2;

/** Soft lights drifting in the background, each on a closed path so the loop is seamless. */
const LIGHTS = [
  { x: 70, y: 140, r: 46, ax: 10, ay: 16, k: 1, o: 0.55 },
  { x: 470, y: 210, r: 64, ax: 14, ay: 10, k: 1, o: 0.45 },
  { x: 440, y: 640, r: 38, ax: 8, ay: 14, k: 2, o: 0.5 },
  { x: 92, y: 560, r: 56, ax: 12, ay: 10, k: 1, o: 0.4 },
  { x: 300, y: 96, r: 28, ax: 16, ay: 6, k: 2, o: 0.5 },
  { x: 500, y: 420, r: 22, ax: 6, ay: 12, k: 1, o: 0.6 },
  { x: 40, y: 380, r: 24, ax: 6, ay: 10, k: 2, o: 0.55 },
] as const;

const TWINKLES = [
  { x: 120, y: 250, s: 12, k: 1, d: 0 },
  { x: 430, y: 120, s: 15, k: 1, d: 0.4 },
  { x: 470, y: 520, s: 10, k: 2, d: 0.2 },
  { x: 66, y: 700, s: 11, k: 1, d: 0.7 },
  { x: 210, y: 120, s: 9, k: 2, d: 0.55 },
] as const;

function star(x: number, y: number, s: number, fill: string, opacity: number): string {
  const t = s * 0.22;
  return `<path d="M${f(x)},${f(y - s)} Q${f(x + t)},${f(y - t)} ${f(x + s)},${f(y)} Q${f(x + t)},${f(y + t)} ${f(x)},${f(y + s)} Q${f(x - t)},${f(y + t)} ${f(x - s)},${f(y)} Q${f(x - t)},${f(y - t)} ${f(x)},${f(y - s)} Z" fill="${fill}" opacity="${f(opacity)}"/>`;
}

export function heartPath(x: number, y: number, size: number): string {
  const s = size;
  return `M${f(x)},${f(y + 0.35 * s)} C${f(x - 0.52 * s)},${f(y)} ${f(x - 0.56 * s)},${f(y - 0.42 * s)} ${f(x - 0.27 * s)},${f(y - 0.5 * s)} C${f(x - 0.1 * s)},${f(y - 0.55 * s)} ${f(x)},${f(y - 0.42 * s)} ${f(x)},${f(y - 0.3 * s)} C${f(x)},${f(y - 0.42 * s)} ${f(x + 0.1 * s)},${f(y - 0.55 * s)} ${f(x + 0.27 * s)},${f(y - 0.5 * s)} C${f(x + 0.56 * s)},${f(y - 0.42 * s)} ${f(x + 0.52 * s)},${f(y)} ${f(x)},${f(y + 0.35 * s)} Z`;
}

/** The part of the canvas a still picture shows, in canvas units. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How far the bokeh blur (stdDeviation 6) visibly spreads past a light's edge. */
const BOKEH_SPREAD = 18;
/** Room kept between a twinkle's tips and the frame's edge. */
const TWINKLE_PAD = 6;

/** Moves a centre so a shape reaching `reach` around it lies wholly inside the frame. */
function inside(v: number, reach: number, start: number, size: number): number {
  return Math.min(Math.max(v, start + reach), start + size - reach);
}

/**
 * The loop lets lights and twinkles run off the canvas edges as it drifts. A still picture that
 * shows only part of the canvas (`frame`) would cut them at its borders, so there they are nudged
 * inwards just enough to show whole.
 */
function background(look: Look, p: Pose, frame?: Frame): string {
  const bg = look.background;
  const lights = LIGHTS.map((l, i) => {
    const a = TAU * (p.phase * l.k + i / LIGHTS.length);
    const color = bg.lights[i % bg.lights.length];
    let x = l.x + l.ax * Math.sin(a);
    let y = l.y + l.ay * Math.cos(a);
    if (frame) {
      x = inside(x, l.r + BOKEH_SPREAD, frame.x, frame.width);
      y = inside(y, l.r + BOKEH_SPREAD, frame.y, frame.height);
    }
    return `<circle cx="${f(x)}" cy="${f(y)}" r="${l.r}" fill="${color}" opacity="${l.o}" filter="url(#bokeh)"/>`;
  }).join('');
  const twinkles = TWINKLES.map((s) => {
    const o = 0.35 + 0.55 * (0.5 + 0.5 * Math.sin(TAU * (p.phase * s.k + s.d)));
    if (!frame) return star(s.x, s.y, s.s, '#FFFFFF', o);
    const x = inside(s.x, s.s + TWINKLE_PAD, frame.x, frame.width);
    const y = inside(s.y, s.s + TWINKLE_PAD, frame.y, frame.height);
    return star(x, y, s.s, '#FFFFFF', o);
  }).join('');
  return `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
    <ellipse cx="${CX}" cy="470" rx="250" ry="330" fill="url(#glow)"/>
    ${lights}${twinkles}`;
}

function decorations(p: Pose): string {
  let out = '';
  if (p.sparkle > 0) {
    const spots = [
      [150, 270, 16, 0],
      [400, 300, 20, 0.3],
      [420, 420, 12, 0.6],
      [128, 420, 13, 0.8],
    ] as const;
    out += spots
      .map(([x, y, s, d]) => {
        const pulse = 0.75 + 0.25 * Math.sin(TAU * (p.phase * 2 + d));
        return (
          star(x, y, s * pulse, '#FFF6B8', p.sparkle) +
          star(x, y, s * pulse * 0.5, '#FFFFFF', p.sparkle)
        );
      })
      .join('');
  }
  if (p.heart > 0) {
    const y = 420 - p.heartRise * 160;
    const x = 428 + Math.sin(p.heartRise * TAU) * 10;
    out += `<path d="${heartPath(x, y, 64)}" fill="#FF7FA8" opacity="${f(p.heart)}"/>
      <path d="${heartPath(x - 9, y - 7, 18)}" fill="#FFFFFF" opacity="${f(p.heart * 0.7)}"/>
      <path d="${heartPath(x - 300, y + 60, 30)}" fill="#FFB3CB" opacity="${f(p.heart * 0.8)}"/>`;
  }
  if (p.think > 0) {
    const dots = [0, 1, 2]
      .map((i) => {
        const lift = Math.max(0, Math.sin(TAU * (p.phase * 3 - i * 0.15))) * 5;
        return `<circle cx="${416 + i * 22}" cy="${f(232 - lift)}" r="6.5" fill="#9A86D8"/>`;
      })
      .join('');
    out += `<g opacity="${f(p.think)}">
      <circle cx="392" cy="300" r="7" fill="#FFFFFF"/><circle cx="404" cy="276" r="10" fill="#FFFFFF"/>
      <ellipse cx="438" cy="232" rx="52" ry="34" fill="#FFFFFF"/>${dots}</g>`;
  }
  return out;
}

/** `frame`: the part of the canvas a still picture will show; the backdrop is kept within it. */
export function drawCharacter(look: Look, p: Pose, frame?: Frame): string {
  const breathLift = p.breath * 2.6;
  const chest = 1 + p.breath * 0.008;
  const head = `translate(${f(p.dx)},${f(p.dy - breathLift)}) rotate(${f(p.tilt)} ${CX} 600)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${look.background.top}"/><stop offset="1" stop-color="${look.background.bottom}"/>
    </linearGradient>
    <radialGradient id="glow"><stop offset="0" stop-color="${look.background.glow}" stop-opacity="0.75"/><stop offset="1" stop-color="${look.background.glow}" stop-opacity="0"/></radialGradient>
    <linearGradient id="hair" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${look.hairLight}"/><stop offset="0.35" stop-color="${look.hair}"/><stop offset="1" stop-color="${look.hairDark}"/>
    </linearGradient>
    <linearGradient id="hairShine" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0.7"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="iris" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${look.irisDark}"/><stop offset="0.55" stop-color="${look.iris}"/><stop offset="1" stop-color="${look.irisLight}"/>
    </linearGradient>
    <linearGradient id="skin" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${look.skin}"/><stop offset="1" stop-color="${look.skin}"/>
    </linearGradient>
    <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="5"/></filter>
    <filter id="bokeh" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>
    <filter id="shade" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="8"/></filter>
  </defs>
  ${background(look, p, frame)}
  <g transform="${head}">${look.back(p)}</g>
  <g transform="translate(0,${f(960 - 960 * chest)}) scale(1,${f(chest)})">
    <path d="M238,500 L238,600 Q270,616 302,600 L302,500 Z" fill="${look.skin}"/>
    <path d="M238,520 Q270,560 302,520 L302,548 Q270,580 238,548 Z" fill="${look.skinShade}" opacity="0.45" filter="url(#soft)"/>
    <g transform="${BODY}">${look.outfit(p)}</g>
  </g>
  <g transform="${head}">
    <ellipse cx="165" cy="420" rx="15" ry="24" fill="${look.skin}"/><ellipse cx="375" cy="420" rx="15" ry="24" fill="${look.skin}"/>
    <ellipse cx="167" cy="422" rx="7" ry="13" fill="${look.skinShade}" opacity="0.6"/><ellipse cx="373" cy="422" rx="7" ry="13" fill="${look.skinShade}" opacity="0.6"/>
    <path d="${FACE_PATH}" fill="${look.skin}"/>
    <path d="M170,360 C180,300 360,300 370,360 C350,330 190,330 170,360 Z" fill="${look.skinShade}" opacity="0.35" filter="url(#shade)"/>
    ${faceFeatures(look, p)}
    ${look.front(p)}
    <path d="M196,238 Q270,212 344,238" stroke="url(#hairShine)" stroke-width="10" fill="none" stroke-linecap="round" opacity="0.55"/>
  </g>
  ${decorations(p)}
</svg>`;
}
