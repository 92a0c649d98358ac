// The cast. Each look fixes colours, a few face proportions, and its own hair, clothes and
// accessory drawn around the shared face.
import type { Pose } from './pose.ts';
import { fringe, lock, swaying } from './hair.ts';

/**
 * A character as data plus three functions returning SVG markup. `drawCharacter` paints `back`
 * first, then neck and `outfit`, then the face with `front` over it, so each function owns one
 * depth. The markup uses gradients defined in that document and does not render properly on its
 * own.
 */
export interface Look {
  /**
   * Both the lookup key and the card's file name, so it must be unique: a duplicate would never be
   * found by `lookByFolder`, and its card would overwrite the other.
   */
  folder: string;
  name: string;
  skin: string;
  skinShade: string;
  /**
   * Middle stop of the vertical hair gradient, at 35%, with `hairLight` at the top and `hairDark`
   * at the bottom. The gradient spans each filled shape's own box, so even a short lock runs from
   * light to dark.
   */
  hair: string;
  hairDark: string;
  hairLight: string;
  /**
   * Sits at 55% of the iris gradient, which goes from `irisDark` at the top to `irisLight` at the
   * bottom.
   */
  iris: string;
  irisDark: string;
  irisLight: string;
  pupil: string;
  lash: string;
  brow: string;
  lip: string;
  browWidth: number;
  /**
   * Units the brows sit above y 346; larger is higher.
   */
  browLift: number;
  /**
   * Scales the open eye vertically while its widths stay fixed, so 0.82 looks narrow and 1.08
   * round.
   */
  eyeHeight: number;
  /**
   * Adds a small pointed lash at the outer corner of each eye.
   */
  lashWing: boolean;
  /** Resting upper lid, 0 wide open; a calm or cool gaze sits a little lower. */
  lid: number;
  baseSmile: number;
  /**
   * `top` and `bottom` fill the page, and `glow` is a soft light behind the figure. `lights` is
   * cycled through by index, so it may have any length except zero.
   */
  background: { top: string; bottom: string; glow: string; lights: readonly string[] };
  /** Hair behind the head and body. */
  back(p: Pose): string;
  /**
   * Drawn in coordinates that are then stretched and lifted: the shoulders at y 636 land at 636 ×
   * 1.0926 - 87 ≈ 608. It follows the breath, not the head's tilt.
   */
  outfit(p: Pose): string;
  /** Hair over the face, inside the head group. */
  front(p: Pose): string;
}

/**
 * Names the gradient that is filled from the current look's colours, so one string serves the
 * whole cast.
 */
const hairFill = 'url(#hair)';

const ajun: Look = {
  folder: 'ajun',
  name: '阿俊',
  skin: '#FCE3D6',
  skinShade: '#E9B8A6',
  hair: '#7A5444',
  hairDark: '#563A30',
  hairLight: '#A77D66',
  iris: '#9A6A48',
  irisDark: '#4A2E20',
  irisLight: '#E2B48A',
  pupil: '#2E1D16',
  lash: '#3D2A24',
  brow: '#5E4035',
  lip: '#C0606E',
  browWidth: 6,
  browLift: 2,
  eyeHeight: 0.88,
  lashWing: false,
  lid: 0.06,
  baseSmile: 0.4,
  background: {
    top: '#E3DAFB',
    bottom: '#F6E6F4',
    glow: '#FFFFFF',
    lights: ['#FFFFFF', '#F7D3EE', '#D6CCFF'],
  },
  // Ignores the pose: this hair moves only with the head group around it.
  back: () =>
    `<path d="M150,450 C118,330 150,186 270,182 C392,186 424,330 390,450 C386,480 362,492 350,478 L190,478 C176,492 154,480 150,450 Z" fill="${hairFill}"/>`,
  // The body panels and collar mirror about x 270, so matching x values add up to 540 (62 and 478,
  // 222 and 318); change both sides together. The hem at y 960 lands near 962 once stretched,
  // which leaves no gap at the bottom of the canvas.
  outfit: () => `
    <path d="M62,960 C66,770 120,672 222,636 L270,652 L318,636 C420,672 474,770 478,960 Z" fill="#F4ECE0"/>
    <path d="M62,960 C66,770 120,672 222,636 L232,660 C160,700 120,790 116,960 Z" fill="#E6DACB"/>
    <path d="M478,960 C474,770 420,672 318,636 L308,660 C380,700 420,790 424,960 Z" fill="#E6DACB"/>
    ${[150, 200, 340, 390].map((x) => `<path d="M${x},720 L${x - 6},960" stroke="#DDD0BF" stroke-width="5" stroke-linecap="round"/>`).join('')}
    <path d="M222,636 L270,700 L318,636 L306,628 L270,672 L234,628 Z" fill="#FFFFFF"/>
    <path d="M234,628 L270,672 L250,690 L214,644 Z M306,628 L270,672 L290,690 L326,644 Z" fill="#FFFFFF" stroke="#E2DCEB" stroke-width="2"/>`,
  // The fringe points run from right to left, as `fringe` expects. The extra lock has its tip
  // above its root, so it stands up from the crown, and it turns about that root by 2 degrees per
  // unit of sway.
  front: (p) =>
    fringe(
      196,
      [
        [392, 452],
        [376, 340],
        [366, 392],
        [342, 318],
        [326, 376],
        [304, 316],
        [288, 366],
        [264, 318],
        [244, 372],
        [222, 320],
        [204, 384],
        [186, 330],
        [170, 404],
        [148, 452],
      ],
      6,
    ) +
    swaying(
      `<path d="${lock([262, 200], [236, 150], 16, -12)}" fill="${hairFill}"/>`,
      [262, 200],
      p.sway * 2,
    ),
};

const xiaoxi: Look = {
  folder: 'xiaoxi',
  name: '小汐',
  skin: '#FDE6DA',
  skinShade: '#EDB9A6',
  hair: '#D9774E',
  hairDark: '#AE5334',
  hairLight: '#F4A77A',
  iris: '#2FA59C',
  irisDark: '#145A57',
  irisLight: '#A9F0DF',
  pupil: '#10302F',
  lash: '#4A2418',
  brow: '#B05A3A',
  lip: '#D2566C',
  browWidth: 4.5,
  browLift: 6,
  eyeHeight: 1.04,
  lashWing: true,
  lid: 0,
  baseSmile: 0.55,
  background: {
    top: '#FFDDE8',
    bottom: '#FFF1E6',
    glow: '#FFFFFF',
    lights: ['#FFFFFF', '#FFC9D9', '#FFE3C2'],
  },
  // The ponytail comes first so that the main hair shape overlaps its root. It swings about
  // 370,240, a point the round hair tie in `front` covers, so the join stays hidden as it turns.
  back: (p) =>
    swaying(
      `<path d="M360,228 C452,230 492,330 470,452 C458,520 478,570 452,612 C446,560 420,540 428,470 C436,380 404,300 352,276 Z" fill="${hairFill}"/>
       <path d="M420,300 C452,360 450,430 440,500" stroke="url(#hairShine)" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.6"/>`,
      [370, 240],
      p.sway * 3,
    ) +
    `<path d="M150,450 C118,330 150,190 270,186 C392,190 424,330 390,450 C388,500 360,512 340,500 L200,500 C180,512 152,500 150,450 Z" fill="${hairFill}"/>`,
  // The two cords end at y 790, inside the beads centred at 794, so no gap shows between them.
  outfit: () => `
    <path d="M60,960 C64,772 118,670 222,636 L270,650 L318,636 C422,670 476,772 480,960 Z" fill="#FF9E8E"/>
    <path d="M60,960 C64,772 118,670 222,636 L226,660 C150,704 118,800 114,960 Z" fill="#F6857A"/>
    <path d="M480,960 C476,772 422,670 318,636 L314,660 C390,704 422,800 426,960 Z" fill="#F6857A"/>
    <path d="M200,642 C220,700 320,700 340,642 C330,630 310,628 300,630 C290,668 250,668 240,630 C230,628 210,630 200,642 Z" fill="#FFD2C7"/>
    <path d="M246,676 L238,790 M294,676 L302,790" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>
    <circle cx="238" cy="794" r="7" fill="#FFFFFF"/><circle cx="302" cy="794" r="7" fill="#FFFFFF"/>`,
  // A negative bend curves the locks the opposite way to a positive one. The side strands take
  // opposite signs of sway: a positive value swings both outwards, a negative one both inwards.
  // The hair tie and star stay fixed to the head.
  front: (p) =>
    fringe(
      192,
      [
        [394, 470],
        [380, 346],
        [364, 400],
        [346, 320],
        [322, 382],
        [300, 318],
        [276, 372],
        [252, 320],
        [232, 378],
        [210, 324],
        [194, 392],
        [180, 344],
        [166, 430],
        [146, 470],
      ],
      -5,
    ) +
    swaying(
      `<path d="M156,360 C144,430 150,500 138,560 C160,540 172,500 178,440 Z" fill="${hairFill}"/>`,
      [166, 360],
      p.sway,
    ) +
    swaying(
      `<path d="M384,360 C396,430 390,500 402,560 C380,540 368,500 362,440 Z" fill="${hairFill}"/>`,
      [374, 360],
      -p.sway,
    ) +
    `<circle cx="372" cy="236" r="18" fill="#FF6F91"/><circle cx="364" cy="230" r="6" fill="#FFB3C6"/>
     <path d="M196,300 l8,-16 l8,16 l-16,-10 h16 z" fill="#FFE27A" stroke="#F4B93A" stroke-width="2" stroke-linejoin="round"/>`,
};

const mumu: Look = {
  folder: 'mumu',
  name: '沐沐',
  skin: '#FFE9E1',
  skinShade: '#F0BFB2',
  hair: '#F2B3C6',
  hairDark: '#D7869F',
  hairLight: '#FFDCE6',
  iris: '#B05C9E',
  irisDark: '#5E2454',
  irisLight: '#F5C2EA',
  pupil: '#3A1434',
  lash: '#5A2A3E',
  brow: '#C98499',
  lip: '#D9607A',
  browWidth: 4,
  browLift: 4,
  eyeHeight: 1.08,
  lashWing: true,
  lid: 0.04,
  baseSmile: 0.45,
  background: {
    top: '#FCE0F0',
    bottom: '#EDE4FF',
    glow: '#FFFFFF',
    lights: ['#FFFFFF', '#FFD0E6', '#E2D4FF'],
  },
  // Long hair needs a small factor: at sway 1 it turns 0.6 degrees, which already moves the ends
  // at y 720, 420 below the pivot, by about 4.4 units.
  back: (p) =>
    swaying(
      `<path d="M150,420 C108,330 150,180 270,176 C390,180 432,330 390,420 C420,520 440,620 420,720 C400,760 380,740 372,700 L168,700 C160,740 140,760 120,720 C100,620 120,520 150,420 Z" fill="${hairFill}"/>`,
      [270, 300],
      p.sway * 0.6,
    ),
  // The pale side panels are painted over the pink body, and the bow over both. Each y in the list
  // gives a pair of buttons at x 216 and 324, 54 either side of the middle.
  outfit: () => `
    <path d="M64,960 C68,774 122,672 224,638 L270,654 L316,638 C418,672 472,774 476,960 Z" fill="#FFC7DA"/>
    <path d="M64,960 C68,774 122,672 224,638 L246,700 C196,760 188,860 196,960 Z" fill="#FFF6EC"/>
    <path d="M476,960 C472,774 418,672 316,638 L294,700 C344,760 352,860 344,960 Z" fill="#FFF6EC"/>
    <path d="M244,690 L270,712 L296,690 L296,736 L270,720 L244,736 Z" fill="#FF8FB4"/>
    <circle cx="270" cy="714" r="8" fill="#FF6F9E"/>
    ${[800, 870].map((y) => `<circle cx="216" cy="${y}" r="6" fill="#F3D9C4"/><circle cx="324" cy="${y}" r="6" fill="#F3D9C4"/>`).join('')}`,
  // With no bend the locks lean neither way. The bow is drawn around its own 0,0 and placed at
  // 330,206, which is also its sway pivot, so it rocks about its knot; move both pairs of numbers
  // together.
  front: (p) =>
    fringe(
      186,
      [
        [396, 440],
        [384, 352],
        [368, 396],
        [350, 330],
        [328, 380],
        [306, 326],
        [284, 374],
        [258, 328],
        [236, 378],
        [214, 330],
        [196, 390],
        [178, 350],
        [164, 420],
        [144, 440],
      ],
      0,
    ) +
    swaying(
      `<path d="M160,370 C140,470 150,560 132,650 C160,620 176,560 180,480 Z" fill="${hairFill}"/>`,
      [166, 370],
      p.sway,
    ) +
    swaying(
      `<path d="M380,370 C400,470 390,560 408,650 C380,620 364,560 360,480 Z" fill="${hairFill}"/>`,
      [374, 370],
      -p.sway,
    ) +
    swaying(
      `<g transform="translate(330,206) rotate(18)">
        <path d="M0,0 C-30,-34 -62,-20 -56,6 C-50,30 -20,20 0,0 Z" fill="#FF8FB4"/>
        <path d="M0,0 C30,-34 62,-20 56,6 C50,30 20,20 0,0 Z" fill="#FF8FB4"/>
        <path d="M-4,4 L-18,44 L-6,40 L2,6 Z M4,4 L18,44 L6,40 L-2,6 Z" fill="#FF7AA6"/>
        <circle r="10" fill="#FF6F9E"/><circle cx="-3" cy="-3" r="3" fill="#FFD0E0"/>
      </g>`,
      [330, 206],
      p.sway * 1.5,
    ),
};

const chenye: Look = {
  folder: 'chenye',
  name: '辰野',
  skin: '#F9E1D8',
  skinShade: '#E0AFA2',
  hair: '#343A5E',
  hairDark: '#1E2240',
  hairLight: '#6A74A8',
  iris: '#7D6CE0',
  irisDark: '#2E2470',
  irisLight: '#D3CBFF',
  pupil: '#15123A',
  lash: '#1C1A2E',
  brow: '#2A2E4C',
  lip: '#B35A6A',
  browWidth: 6,
  browLift: 0,
  eyeHeight: 0.82,
  lashWing: false,
  lid: 0.16,
  baseSmile: 0.15,
  background: {
    top: '#CFC4F6',
    bottom: '#F1E4F8',
    glow: '#FDF8FF',
    lights: ['#FFFFFF', '#E6D8FF', '#C3B6F2'],
  },
  back: () =>
    `<path d="M144,470 C108,330 146,180 272,176 C398,180 434,330 396,470 C404,500 410,520 400,536 C388,516 376,508 366,512 L174,512 C164,508 152,516 140,536 C130,520 136,500 144,470 Z" fill="${hairFill}"/>`,
  // The collar starts at y 600, about 569 once stretched, and so covers the lower neck, which is
  // painted before it. The chain and the small diamond are on one side only, so this outfit is not
  // a full mirror image.
  outfit: () => `
    <path d="M58,960 C62,770 116,668 222,634 L270,648 L318,634 C424,668 478,770 482,960 Z" fill="#2D3150"/>
    <path d="M218,600 L270,640 L322,600 L336,650 L270,700 L204,650 Z" fill="#3C4170"/>
    <path d="M204,650 L270,700 L240,760 L150,690 Z M336,650 L270,700 L300,760 L390,690 Z" fill="#252944"/>
    <path d="M270,700 L270,960" stroke="#1C1F36" stroke-width="4"/>
    <path d="M300,760 Q340,800 372,770" stroke="#C9CDE6" stroke-width="3" fill="none"/>
    <circle cx="372" cy="770" r="6" fill="#E8EBFA"/>
    <path d="M150,700 l8,-8 l8,8 l-8,8 z" fill="#C9B8FF"/>`,
  // The larger bend gives the strongest sideways sweep of the cast. Only the left strand sways.
  // The earring comes last to lie over the hair, just below the ear that ends at y 444, and moves
  // with the head alone.
  front: (p) =>
    fringe(
      188,
      [
        [398, 470],
        [384, 350],
        [372, 410],
        [350, 326],
        [330, 396],
        [306, 322],
        [282, 392],
        [256, 320],
        [228, 396],
        [206, 330],
        [186, 412],
        [174, 360],
        [160, 450],
        [140, 470],
      ],
      12,
    ) +
    swaying(
      `<path d="M150,360 C140,420 146,470 132,520 C156,500 168,460 174,410 Z" fill="${hairFill}"/>`,
      [160, 360],
      p.sway,
    ) +
    `<circle cx="382" cy="452" r="5" fill="#E8EBFA" stroke="#9FA6D0" stroke-width="2"/>
     <path d="M382,457 L382,478" stroke="#C9CDE6" stroke-width="2.5"/><path d="M378,478 l4,8 l4,-8 z" fill="#B9A8FF"/>`,
};

/**
 * The order here is the order `renderCards` draws in when no folders are given. A look left out of
 * the list can't be found by folder either.
 */
export const looks: readonly Look[] = [ajun, xiaoxi, mumu, chenye];

/**
 * Matches the folder exactly, case included, and throws instead of returning undefined.
 * `renderCards` resolves every name before drawing, so one misspelt folder stops the run before
 * any card is written.
 */
export function lookByFolder(folder: string): Look {
  const look = looks.find((l) => l.folder === folder);
  if (!look) throw new Error(`unknown character: ${folder}`);
  return look;
}
