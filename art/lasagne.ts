import { leaf } from "./logo.ts";

const pasta = "#f1d587";
const pastaEdge = "#d9b45c";
const ragu = "#b3321d";
const raguDark = "#8a2414";
const bechamel = "#f7f0e1";
const cheese = "#e8b54a";
const crust = "#b8702a";

/** The layers of a slice, top to bottom: what each band is and its height. */
const layers: [string, number][] = [
  [ragu, 12],
  [pasta, 9],
  [bechamel, 8],
  [ragu, 13],
  [pasta, 9],
  [bechamel, 7],
  [ragu, 12],
  [pasta, 10],
];

/** One band's front edge: pasta sheets ripple a little, sauce lies flat. */
function band(x0: number, x1: number, top: number, height: number, fill: string): string {
  const wave = fill === pasta ? 2.5 : 1;
  const steps = 7;
  const step = (x1 - x0) / steps;
  let edge = `M${x0} ${top}`;
  for (let i = 1; i <= steps; i += 1) {
    const up = i % 2 === 0 ? -wave : wave;
    edge += ` Q${x0 + step * (i - 0.5)} ${top + up} ${x0 + step * i} ${top}`;
  }
  const stroke = fill === pasta ? ` stroke="${pastaEdge}" stroke-width="1.2"` : "";
  return `<path d="${edge} L${x1} ${top + height} L${x0} ${top + height} Z" fill="${fill}"${stroke}/>`;
}

/**
 * A slice of lasagne on its plate seen from above and in front: a block of ragù, pasta sheets and
 * béchamel under a browned cheese top, sauce running over its front edge, two basil leaves. Drawn as a
 * square of `size` units centred on (cx, cy), turned by `rotate` degrees, as the emoji dishes are.
 */
export function lasagneSlice(cx: number, cy: number, size: number, rotate = 0): string {
  const scale = size / 200;
  // In a 200-unit square centred on 0: the front face from x -78 to 52, the block 80 units deep.
  const [left, right, depth, rise] = [-78, 52, 34, 30];
  const top = -22;
  const height = layers.reduce((sum, [, h]) => sum + h, 0);
  const parts: string[] = [
    `<ellipse cx="8" cy="${top + height + 6}" rx="96" ry="16" fill="#000" fill-opacity="0.18"/>`,
  ];
  let y = top;
  const front: string[] = [];
  const side: string[] = [];
  for (const [fill, h] of layers) {
    front.push(band(left, right, y, h, fill));
    side.push(
      `<path d="M${right} ${y} L${right + depth} ${y - rise} L${right + depth} ${y - rise + h} L${right} ${y + h} Z" fill="${fill}"/>`,
    );
    y += h;
  }
  parts.push(
    ...side,
    `<path d="M${right} ${top} L${right + depth} ${top - rise} L${right + depth} ${top - rise + height} L${right} ${top + height} Z" fill="#000" fill-opacity="0.16"/>`,
  );
  parts.push(...front);
  // The cheese top, browned in spots, with sauce spilling over the front edge.
  parts.push(
    `<path d="M${left} ${top} L${right} ${top} L${right + depth} ${top - rise} L${left + depth} ${top - rise} Z" fill="${cheese}"/>`,
    `<ellipse cx="-30" cy="${top - 14}" rx="14" ry="5" fill="${crust}" fill-opacity="0.75"/>`,
    `<ellipse cx="18" cy="${top - 8}" rx="10" ry="4" fill="${crust}" fill-opacity="0.7"/>`,
    `<ellipse cx="40" cy="${top - 22}" rx="12" ry="4" fill="${crust}" fill-opacity="0.6"/>`,
    `<ellipse cx="-52" cy="${top - 5}" rx="7" ry="3" fill="${crust}" fill-opacity="0.6"/>`,
    `<path d="M-40 ${top - 1} q6 14 2 22 q-3 6 -7 0 q-3 -8 -1 -22 Z" fill="${ragu}"/>`,
    `<path d="M10 ${top - 1} q5 9 1 15 q-3 4 -6 0 q-2 -6 0 -15 Z" fill="${raguDark}"/>`,
    `<path d="M${left} ${top} L${right} ${top}" stroke="${crust}" stroke-width="2" stroke-opacity="0.6"/>`,
    leaf(-4, top - 18, 26, -30),
    leaf(0, top - 20, 22, 25),
  );
  const turn = rotate ? ` rotate(${rotate})` : "";
  return `<g transform="translate(${cx} ${cy})${turn} scale(${scale})">${parts.join("")}</g>`;
}
