/*
 * Composes a product picture from a key and a short name. The key selects a look, meaning a pack
 * shape, a label picture and the produce around it; the pack is then drawn in the middle with the
 * produce painted over it.
 */
import { emoji } from "./emoji.ts";
import { leaf } from "./logo.ts";
import { type PackShape, pack, packDefs } from "./pack.ts";
import { palette } from "./palette.ts";
import { doc } from "./svg.ts";

/**
 * `key` selects the look; `shortName` is printed on the label, where pack turns it into capitals.
 */
export type ProductArt = { key: string; shortName: string };

/** How each pack of the range looks; keys not listed get a can. */
const looks: Record<string, { shape: PackShape; picture: string; props: string[] }> = {
  wholepeeled: { shape: "can", picture: "tomato", props: ["tomato", "tomato", "garlic"] },
  diced: { shape: "can", picture: "tomato", props: ["tomato", "onion", "bell-pepper"] },
  cherry: { shape: "can", picture: "tomato", props: ["tomato", "tomato", "tomato", "tomato"] },
  crushed: { shape: "can", picture: "tomato", props: ["tomato", "garlic", "hot-pepper"] },
  passata: { shape: "bottle", picture: "tomato", props: ["tomato", "spaghetti", "tomato"] },
  tomatopaste: { shape: "tube", picture: "tomato", props: ["tomato", "tomato", "garlic"] },
  sugo: { shape: "jar", picture: "herb", props: ["spaghetti", "tomato", "olive"] },
  pizzasauce: { shape: "jar", picture: "pizza", props: ["pizza", "tomato", "cheese-wedge"] },
};

/** A product picture for the products page: the pack on a cream board with fresh produce. */
export function productSvg(p: ProductArt): string {
  // An unlisted key such as "organic" gets a tomato can with one tomato and one garlic.
  const look = looks[p.key] ?? { shape: "can" as const, picture: "tomato", props: ["tomato", "garlic"] };
  const small = p.key === "cherry";
  const props = look.props
    .map((name, i) => {
      // Produce alternates sides, starting on the left, and climbs 30 units per item before
      // dropping back on the fourth. Four items land at (120, 318), (456, 288), (84, 258) and
      // (484, 318).
      const left = i % 2 === 0;
      const x = left ? 120 - i * 18 : 442 + i * 14;
      const y = 318 - (i % 3) * 30;
      return emoji(name, x, y, small ? 62 : 92, left ? -12 : 14);
    })
    .join("");
  // The pack's base and its shadow share y 362, so the two must move together.
  const body = `<rect width="562" height="400" fill="url(#bg)"/>
<ellipse cx="281" cy="360" rx="260" ry="40" fill="#d9c49b" fill-opacity="0.55"/>
${leaf(70, 110, 70, -30)}${leaf(492, 96, 70, -150)}${leaf(500, 150, 54, 160)}
<ellipse cx="281" cy="362" rx="96" ry="14" fill="#000" fill-opacity="0.22"/>
${pack(look.shape, 281, 362, 320, p.shortName, look.picture)}
${props}`;
  // packDefs has to be here because the pack's sheen refers to its gradient by id.
  const defs = `<radialGradient id="bg" cx="0.5" cy="0.4" r="0.75"><stop offset="0" stop-color="#fffaf0"/><stop offset="1" stop-color="${palette.creamDeep}"/></radialGradient>${packDefs}`;
  return doc(562, 400, body, defs);
}
