import { ginghamPattern } from "./backdrop.ts";
import { emoji } from "./emoji.ts";
import { lasagneSlice } from "./lasagne.ts";
import { leaf } from "./logo.ts";
import { pack, packDefs } from "./pack.ts";
import { palette } from "./palette.ts";
import { doc } from "./svg.ts";

/** What the picture of a recipe needs to know about it. */
export type DishRecipe = {
  /**
   * Within the drawing this only feeds the hash, together with the title, so changing it can
   * change the cloth, the rim and the layout.
   */
  picture: string;
  title: string;
  /**
   * Garnish is matched on `text` alone; `product` is a key that puts a pack on the table.
   */
  ingredients: { text: string; product?: string }[];
};

/** The dish in the middle of the plate, by words of the recipe's name (first match wins). */
const mains: [RegExp, string][] = [
  [/pizza(?!iola)|calzone/i, "pizza"],
  [/focaccia|bruschett|crostini|bread|panzanella/i, "baguette-bread"],
  [/soup|minestrone|zuppa|ribollita|pappa al|broth|stracciatella/i, "steaming-bowl"],
  [/risott|arancin/i, "curry-rice"],
  [/meatball|polpett/i, "falafel"],
  [/gnocchi|ravioli|tortellini|agnolotti/i, "dumpling"],
  [
    /spaghetti|linguine|penne|rigatoni|fettuccine|pappardelle|tagliatelle|fusilli|orecchiette|bucatini|pasta|bolognese|amatriciana|arrabbiata|puttanesca|carbonara|macaroni|conchiglie|farfalle/i,
    "spaghetti",
  ],
  [/mussel|clam|vongole|cozze/i, "oyster"],
  [/calamari|squid|octopus|seppi/i, "squid"],
  [/prawn|shrimp|gamber/i, "fried-shrimp"],
  [/fish|salmon|tuna|snapper|barramundi|cod|swordfish|whiting|seafood/i, "fish"],
  // A lasagne is drawn here: the emoji set's pan of food is a paella.
  [/lasagn/i, "lasagne"],
  [/parmigian|bake|cannelloni|al forno|gratin|frittata|tortino/i, "shallow-pan-of-food"],
  [/chicken|pollo|cacciatore/i, "poultry-leg"],
  [/osso|lamb|shank|veal|pork|ribs/i, "meat-on-bone"],
  [/beef|steak|braise|braciol|brasato|stew|ragù|ragu|sausage|salsiccia|spezzatino/i, "cut-of-meat"],
  [/egg|uova|shakshuka/i, "cooking"],
  [/salad|caprese|insalata/i, "green-salad"],
  [/bean|lentil|chickpea|fagioli/i, "beans"],
  [/capsicum|pepper|peperonat/i, "bell-pepper"],
  [/eggplant|melanzan|zucchini|vegetable|caponata/i, "eggplant"],
];

/** Ingredients worth showing on the table around the plate, by words of the ingredient row. */
const garnishes: [RegExp, string][] = [
  [/cherry tomato/i, "tomato"],
  [/tomato|passata|sugo/i, "tomato"],
  [/basil/i, "herb"],
  [/garlic/i, "garlic"],
  [/onion|shallot|leek/i, "onion"],
  [/chilli|chili/i, "hot-pepper"],
  [/capsicum/i, "bell-pepper"],
  [/olive(?! oil)|olives/i, "olive"],
  [/parmesan|parmigiano|pecorino|mozzarella|ricotta|bocconcini|cheese|provolone|fontina/i, "cheese-wedge"],
  [/mushroom|porcini/i, "mushroom"],
  [/eggplant/i, "eggplant"],
  [/zucchini|cucumber/i, "cucumber"],
  [/potato/i, "potato"],
  [/carrot/i, "carrot"],
  [/celery|spinach|kale|silverbeet|rocket|lettuce|cavolo/i, "leafy-green"],
  [/broccol/i, "broccoli"],
  [/lemon/i, "lemon"],
  [/\begg/i, "egg"],
  [/bread|ciabatta|breadcrumb|pizza dough|flour/i, "bread"],
  [/pancetta|bacon|prosciutto|guanciale|salami/i, "bacon"],
  [/chicken/i, "poultry-leg"],
  [/beef|mince|veal|steak/i, "cut-of-meat"],
  [/pork|lamb/i, "meat-on-bone"],
  [/sausage/i, "bacon"],
  [/prawn|shrimp/i, "shrimp"],
  [/mussel|clam|oyster/i, "oyster"],
  [/squid|calamari|octopus/i, "squid"],
  [/fish|snapper|salmon|tuna|cod|barramundi|anchov/i, "fish"],
  [/bean|lentil|chickpea|cannellini|borlotti/i, "beans"],
  [/rice|arborio/i, "cooked-rice"],
  [/wine/i, "wine-glass"],
  [/butter|milk|cream/i, "glass-of-milk"],
  [/parsley|oregano|rosemary|thyme|sage|herb|bay lea/i, "herb"],
  [/pasta|spaghetti|penne|linguine|rigatoni|fettuccine|lasagne sheets|macaroni/i, "spaghetti"],
];

/** Garnish that only fills space, least telling last. */
const minor = [
  "tomato",
  "garlic",
  "onion",
  "carrot",
  "leafy-green",
  "wine-glass",
  "bread",
  "egg",
  "glass-of-milk",
];

/**
 * An FNV-1a hash over the string's UTF-16 code units, used to vary the pictures without
 * randomness. An empty string returns the starting value.
 */
function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose them.
    h = Math.imul(h, 16777619);
  }
  // The steps above can leave a negative number. Making it unsigned keeps every later remainder at
  // zero or more, so it can serve as an array index.
  return h >>> 0;
}

/** The main dish and the table garnish that picture this recipe. */
export function dishOf(r: DishRecipe): { main: string; garnish: string[]; product?: string } {
  // The order of the rules decides: "Beef Lasagne" meets the lasagne rule before the beef rule and
  // becomes shallow-pan-of-food. A title that fits no rule gets pot-of-food.
  const main = mains.find(([re]) => re.test(r.title))?.[1] ?? "pot-of-food";
  const garnish: string[] = [];
  for (const ing of r.ingredients) {
    // Stock and broth name their animal but are not what the dish shows.
    if (/stock|broth/i.test(ing.text)) continue;
    // One row gives at most one garnish, from the first rule that fits, and a row that fits none
    // adds nothing. The next line drops repeats and whatever the plate already shows.
    const g = garnishes.find(([re]) => re.test(ing.text))?.[1];
    if (g && g !== main && !garnish.includes(g)) garnish.push(g);
  }
  // What the dish is about comes first; aromatics and pantry items fill any space left.
  const rank = (g: string) => (minor.indexOf(g) === -1 ? 0 : 1 + minor.indexOf(g));
  // Names outside `minor` rank 0 and keep the recipe's order, since the sort is stable; the others
  // follow in the order of `minor`. Garlic, cut-of-meat, carrot, tomato becomes cut-of-meat,
  // tomato, garlic, carrot.
  garnish.sort((a, b) => rank(a) - rank(b));
  // Only the first row with a product counts, so a picture never holds more than one pack.
  const product = r.ingredients.find((i) => i.product)?.product;
  return product ? { main, garnish, product } : { main, garnish };
}

const cloths = [palette.tomato, palette.basil, palette.navy, palette.tomatoDeep];
const rims = [palette.tomato, palette.navy, palette.basil, palette.gold];

/** Places around the plate on the side away from the napkin (x as on the left), then beside the napkin. */
const awaySpots: [number, number, number][] = [
  [72, 78, 80],
  [44, 202, 66],
  [78, 320, 80],
];
/**
 * Given for a napkin on the right, one place above it and one below; dishSvg mirrors them when it
 * lies on the left.
 */
const napkinSpots: [number, number, number][] = [
  [486, 72, 72],
  [494, 336, 76],
];

/** The recipe's picture: its dish on a plate on a tablecloth, with what goes into it around. */
export function dishSvg(r: DishRecipe, packLabel?: (key: string) => string): string {
  const { main, garnish, product } = dishOf(r);
  const seed = hash(r.picture + r.title);
  const cloth = cloths[seed % cloths.length] ?? palette.tomato;
  const rim = rims[(seed >>> 3) % rims.length] ?? palette.navy;
  const turn = (seed >>> 6) % 2 === 0;
  const cx = 281;
  const cy = 204;
  const items = garnish.slice(0, product ? 4 : 5);
  const tilt = ((seed >>> 9) % 21) - 10;
  const parts: string[] = [
    `<rect width="562" height="400" fill="url(#cloth)"/>`,
    `<rect width="562" height="400" fill="url(#vignette)"/>`,
    // napkin and cutlery
    `<g transform="rotate(${turn ? -6 : 6} ${turn ? 492 : 70} 200)"><rect x="${turn ? 458 : 32}" y="122" width="70" height="162" rx="6" fill="${palette.cream}"/><rect x="${turn ? 458 : 32}" y="122" width="76" height="170" rx="6" fill="none" stroke="${palette.creamDeep}" stroke-width="3"/></g>`,
    emoji("fork-and-knife", turn ? 493 : 67, 204, 110, turn ? -6 : 6),
    // plate with shadow and rim
    `<ellipse cx="${cx + 6}" cy="${cy + 12}" rx="162" ry="156" fill="#000" fill-opacity="0.28" filter="url(#blur)"/>`,
    `<circle cx="${cx}" cy="${cy}" r="160" fill="#fdfdfb"/>`,
    `<circle cx="${cx}" cy="${cy}" r="150" fill="none" stroke="${rim}" stroke-width="4"/>`,
    `<circle cx="${cx}" cy="${cy}" r="116" fill="#f3f1ec"/>`,
    `<circle cx="${cx}" cy="${cy}" r="116" fill="none" stroke="#e2ded5" stroke-width="3"/>`,
    main === "lasagne" ? lasagneSlice(cx, cy, 200, tilt) : emoji(main, cx, cy, 200, tilt),
    leaf(cx + 44, cy - 70, 34, -40 - ((seed >>> 4) % 30)),
    leaf(cx + 48, cy - 72, 30, 10 + ((seed >>> 5) % 30)),
  ];
  // The napkin lies on the right when `turn`, else on the left; spots mirror with it.
  const mirror = (x: number) => (turn ? x : 562 - x);
  const away = (product ? awaySpots.slice(0, 2) : awaySpots).map(
    ([x, y, size]) => [mirror(x), y, size] as const,
  );
  const beside = napkinSpots.map(([x, y, size]) => [mirror(x), y, size] as const);
  const free = [away[0], beside[0], away[1], beside[1], away[2]].filter((p) => p !== undefined);
  items.forEach((name, i) => {
    const spot = free[i];
    if (!spot) return;
    const [x, y, size] = spot;
    parts.push(emoji(name, x, y, size, ((seed >>> (i + 2)) % 41) - 20));
  });
  if (product) {
    const [x, y] = [mirror(78), 392];
    parts.push(`<ellipse cx="${x}" cy="${y - 2}" rx="44" ry="8" fill="#000" fill-opacity="0.25"/>`);
    parts.push(
      pack(
        product === "passata"
          ? "bottle"
          : /sugo|pizzasauce/.test(product)
            ? "jar"
            : product === "tomatopaste"
              ? "tube"
              : "can",
        x,
        y,
        150,
        packLabel?.(product) ?? product,
        "tomato",
      ),
    );
  }
  const defs = `${ginghamPattern("cloth", cloth)}<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></radialGradient><filter id="blur" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="9"/></filter>${packDefs}`;
  return doc(562, 400, parts.join(""), defs);
}
