// The face every character shares: eyes, brows, nose, mouth and blush. Looks differ by colours
// and a few proportions, so the cast stays one family while reading as different people.
import type { Pose } from './pose.ts';
import type { Look } from './looks.ts';

const f = (n: number): string => n.toFixed(2);

export const EYE_Y = 412;
/**
 * Distance of each eye and brow centre from CX: 270 ∓ 48 puts them at x 222 and 318.
 */
export const EYE_DX = 48;
export const CX = 270;

/** Outline of the face; the forehead is always under the hair. */
export const FACE_PATH =
  'M163,380 C163,458 206,516 270,536 C334,516 377,458 377,380 C377,300 330,262 270,262 C210,262 163,300 163,380 Z';

/**
 * Draws one eye around its own 0,0; the outer group then moves it into place and flips it for side
 * -1. Open eye, closed line and happy arc are all written out, and opacity decides which show.
 * `id` must differ between the eyes because it names a clip path, and ids are shared by the whole
 * SVG document.
 */
function eye(look: Look, p: Pose, side: 1 | -1, id: string): string {
  const x = CX + side * EYE_DX;
  // Mirrored for the right eye; gaze is flipped back so both eyes look the same way.
  const gazeX = p.lookX * 7 * side;
  // Needs no `side`, as the mirroring is horizontal only.
  const gazeY = p.lookY * 6;
  const ry = look.eyeHeight;
  // The resting lid covers its share of what the blink leaves open, so the sum stays within 1: a
  // lid of 0.16 at blink 0.5 gives 0.5 + 0.16 × 0.5 = 0.58.
  const lid = Math.min(1, p.blink + look.lid * (1 - p.blink));
  // At a full lid 0.06 of the height is left, so the eye flattens to a sliver and is not scaled to
  // nothing.
  const open = Math.max(0.06, 1 - 0.94 * lid);
  // Squint raises only the lower edge and its lash line, by 10 units at 1; the upper lid stays
  // put.
  const lower = p.squint * 10;
  const normal = 1 - p.happy;
  // One outline serves as the white of the eye and as the clip that keeps a moving iris inside it.
  const sclera = `M-34,${f(-6 * ry)} C-30,${f(-38 * ry)} 30,${f(-42 * ry)} 34,${f(-9 * ry)} C36,${f(22 * ry - lower)} 18,${f(36 * ry - lower)} 0,${f(36 * ry - lower)} C-20,${f(36 * ry - lower)} -36,${f(20 * ry - lower)} -34,${f(-6 * ry)} Z`;
  const wing = look.lashWing
    ? `<path d="M30,${f(-16 * ry)} L46,${f(-26 * ry)} L38,${f(-6 * ry)} Z" fill="${look.lash}"/>`
    : '';
  // The pair of translates makes the squash pivot on y 2 × ry, so both lids close towards that
  // line. The highlights' offsets carry `side` too, which cancels the mirroring and keeps the
  // large one on the picture's left in both eyes.
  const openEye = `
    <g transform="translate(0,${f(2 * ry)}) scale(1,${f(open)}) translate(0,${f(-2 * ry)})">
      <clipPath id="${id}c"><path d="${sclera}"/></clipPath>
      <path d="${sclera}" fill="#FFFFFF"/>
      <g clip-path="url(#${id}c)">
        <ellipse cx="${f(gazeX)}" cy="${f(4 * ry + gazeY)}" rx="23" ry="${f(29 * ry)}" fill="url(#iris)"/>
        <ellipse cx="${f(gazeX)}" cy="${f(7 * ry + gazeY)}" rx="11" ry="${f(15 * ry)}" fill="${look.pupil}"/>
        <ellipse cx="${f(gazeX)}" cy="${f(22 * ry + gazeY)}" rx="15" ry="${f(6 * ry)}" fill="${look.irisLight}" opacity="0.7"/>
        <circle cx="${f(gazeX - 9 * side)}" cy="${f(-8 * ry + gazeY)}" r="8" fill="#FFFFFF"/>
        <circle cx="${f(gazeX + 9 * side)}" cy="${f(14 * ry + gazeY)}" r="3.6" fill="#FFFFFF" opacity="0.85"/>
        <path d="M-36,${f(-12 * ry)} C-20,${f(-28 * ry)} 20,${f(-30 * ry)} 36,${f(-14 * ry)} L36,${f(-4 * ry)} C20,${f(-18 * ry)} -20,${f(-16 * ry)} -36,${f(-2 * ry)} Z" fill="${look.pupil}" opacity="0.18"/>
      </g>
      <path d="M-38,${f(-3 * ry)} C-31,${f(-37 * ry)} 28,${f(-43 * ry)} 39,${f(-11 * ry)} L37,${f(-3 * ry)} C26,${f(-31 * ry)} -26,${f(-29 * ry)} -35,${f(2 * ry)} Z" fill="${look.lash}"/>
      ${wing}
      <path d="M-12,${f(37 * ry - lower)} Q0,${f(39 * ry - lower)} 12,${f(36 * ry - lower)}" stroke="${look.lash}" stroke-width="2" fill="none" opacity="0.45" stroke-linecap="round"/>
    </g>`;
  // The closed line fades in over the last quarter of the lid: nothing at 0.75, 0.6 at 0.9, full
  // at 1. A happy eye fades it out again so the two arcs don't overlap.
  const closedOpacity = Math.max(0, Math.min(1, (lid - 0.75) * 4)) * normal;
  const closed = `<path d="M-36,4 Q0,24 36,4" stroke="${look.lash}" stroke-width="5" fill="none" stroke-linecap="round" opacity="${f(closedOpacity)}"/>`;
  const happy = `<path d="M-32,16 Q0,-16 32,16" stroke="${look.lash}" stroke-width="6" fill="none" stroke-linecap="round" opacity="${f(p.happy)}"/>`;
  // Past a lid of 0.92 the open eye vanishes in one step; by then the closed line is already at
  // 0.68.
  const openOpacity = normal * (lid > 0.92 ? 0 : 1);
  return `<g transform="translate(${x},${EYE_Y}) scale(${side},1)">
    <g opacity="${f(openOpacity)}">${openEye}</g>${closed}${happy}</g>`;
}

function brows(look: Look, p: Pose): string {
  const y = 346 - look.browLift;
  const one = (side: 1 | -1, raise: number): string => {
    const x = CX + side * EYE_DX;
    // Smaller y is higher. A raise of 1 lifts the brow by 9, but its inner end gets 3 back in the
    // path and rises only 6, so the brow tilts as it moves.
    const ry = y - raise * 9;
    const inner = x - side * 26;
    const outer = x + side * 30;
    return `<path d="M${inner},${f(ry + 4 + raise * 3)} Q${x},${f(ry - 8)} ${outer},${f(ry + 2)}" stroke="${look.brow}" stroke-width="${look.browWidth}" fill="none" stroke-linecap="round"/>`;
  };
  return one(-1, p.browLeft) + one(1, p.browRight);
}

function mouth(look: Look, p: Pose): string {
  const y = 490;
  const s = p.smile;
  const o = p.mouth;
  const lip = look.lip;
  // A nearly shut mouth is a single stroked curve, since the filled shape below still has a depth
  // of 5 when `o` is 0.
  if (o < 0.04) {
    const w = 13 + s * 5;
    return `<path d="M${f(CX - w)},${f(y - s * 3)} Q${CX},${f(y + 4 + s * 9)} ${f(CX + w)},${f(y - s * 3)}" stroke="${lip}" stroke-width="3.6" fill="none" stroke-linecap="round"/>`;
  }
  const w = 12 + s * 5 + o * 4;
  const depth = 5 + o * 20 + s * 3;
  const shape = `M${f(CX - w)},${f(y - s * 3)} Q${CX},${f(y + 2 + s * 3)} ${f(CX + w)},${f(y - s * 3)} Q${f(CX + w * 0.8)},${f(y + depth)} ${CX},${f(y + depth)} Q${f(CX - w * 0.8)},${f(y + depth)} ${f(CX - w)},${f(y - s * 3)} Z`;
  // The tongue is centred 2 above the lowest point and clipped to the mouth, so only its upper
  // part shows. The outline comes last to cover the clipped edge. The fixed clip id relies on one
  // mouth per document.
  return `<clipPath id="mouthc"><path d="${shape}"/></clipPath>
    <path d="${shape}" fill="#8A3346"/>
    <ellipse cx="${CX}" cy="${f(y + depth - 2)}" rx="${f(w * 0.6)}" ry="${f(3 + o * 6)}" fill="#F08A9C" clip-path="url(#mouthc)"/>
    <path d="${shape}" fill="none" stroke="${lip}" stroke-width="3" stroke-linejoin="round"/>`;
}

function blush(p: Pose): string {
  // The cheeks keep some colour at rest: 0.22, rising to 0.72 at full blush.
  const a = 0.22 + 0.5 * p.blush;
  const lines =
    p.shyLines > 0
      ? [-1, 1]
          .map((side) =>
            [0, 1, 2]
              .map((i) => {
                // Three slanted strokes 9 apart, centred on the cheek: x 337, 346 and 355 for side
                // 1.
                const x = CX + side * 76 + i * 9 - 9;
                return `<path d="M${x + 4},454 L${x - 3},468" stroke="#E0607E" stroke-width="2.6" stroke-linecap="round"/>`;
              })
              .join(''),
          )
          .join('')
      : '';
  return `<g filter="url(#soft)" opacity="${f(a)}">
      <ellipse cx="${CX - 76}" cy="462" rx="26" ry="12" fill="#FF7FA0"/>
      <ellipse cx="${CX + 76}" cy="462" rx="26" ry="12" fill="#FF7FA0"/>
    </g><g opacity="${f(p.shyLines)}">${lines}</g>`;
}

/** Face features drawn over the skin, inside the head group. */
export function faceFeatures(look: Look, p: Pose): string {
  // Later parts paint over earlier ones, so the blush stays under the eyes. The markup refers to
  // the `soft` filter and `iris` gradient, which `drawCharacter` defines in the same document.
  return `${blush(p)}
    ${eye(look, p, -1, 'el')}${eye(look, p, 1, 'er')}
    ${brows(look, p)}
    <path d="M268,452 Q273,459 266,463" stroke="${look.skinShade}" stroke-width="2.6" fill="none" stroke-linecap="round"/>
    ${mouth(look, p)}`;
}
