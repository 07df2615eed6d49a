/*
 * Tests the three information pages as they stand in components/, so a change to their source
 * shows here only once the pages are generated again. Each test parses its page, picks out
 * elements by class or id, and compares texts and tap actions with the product list or with fixed
 * values. Tap attributes go through the app's own parser, so the expectations are written as
 * action names with arguments.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { parseActions } from "../../app/shell/pageActions.ts";
import { readAppFile, repoRoot } from "../../tests/support/startPage.ts";
import { parsePage } from "../parsePage.ts";
import { products } from "../products.ts";
import { packLine } from "./productsPage.ts";

const page = (path: string) => parsePage(readAppFile(path));
/**
 * trim already removes non-breaking spaces at the ends; the replacement matters for those inside a
 * text.
 */
const texts = (root: ParentNode, selector: string) =>
  Array.from(root.querySelectorAll(selector)).map((e) => e.textContent?.replace(/\u00a0/g, " ").trim());
/** The actions of an element and of everything in it, in document order. */
const taps = (root: Element) =>
  [root, ...root.querySelectorAll("[data-tap]")].flatMap((e) =>
    parseActions(e.getAttribute("data-tap") ?? ""),
  );

describe("More's information pages", () => {
  it("About tells the story under its four headings, with the factory picture and no controls", () => {
    const about = page("components/about");
    expect(texts(about, ".caption")).toEqual(["THE VORLO STORY"]);
    expect(about.querySelector('img[src="imgs/factory.png"]')?.getAttribute("width")).toBe("281");
    expect(texts(about, ".moreHeading")).toEqual([
      "About Vorlo",
      "Committed to Quality",
      "The Production Cycle",
      "The Market",
    ]);
    expect(about.querySelectorAll(".moreBlock .moreText")).toHaveLength(4);
    // The helper includes the root element itself, so an empty list means no tap action anywhere
    // on the page.
    expect(taps(about)).toEqual([]);
  });

  it("Products shows the eight products in range order, each leading to its recipe list", () => {
    const range = page("components/products");
    expect(texts(range, ".caption")).toEqual(["AUSTRALIAN RANGE"]);
    const blocks = Array.from(range.querySelectorAll(".product"));
    // The loop below would pass with no blocks at all, so the count is fixed first.
    expect(blocks).toHaveLength(8);
    blocks.forEach((block, i) => {
      // Pairing by position is what checks the range order: block i must show product i.
      const product = products[i];
      if (!product) throw new Error("more blocks than products");
      const picture = block.querySelector("img.morePicture");
      expect(picture?.getAttribute("src")).toBe(`imgs/product_${product.key}.png`);
      expect(picture?.getAttribute("width")).toBe("281");
      expect(existsSync(resolve(repoRoot, `imgs/product_${product.key}.png`))).toBe(true);
      expect(block.querySelector(".moreHeading")?.textContent).toBe(product.name);
      // The pack line is the last paragraph of the body text, after the final double break.
      // Because this is innerHTML, a pack size with an ampersand would read as an entity here and
      // not equal the plain line.
      expect(block.querySelector(".moreText")?.innerHTML.split("<br><br>").at(-1)).toBe(
        packLine(product.packs),
      );
      expect(block.querySelectorAll(".moreSmall")).toHaveLength(i === 0 ? 1 : 0);
      const row = block.querySelector(".viewAll");
      expect(row?.textContent).toBe(`View all ${product.name} Recipes`);
      // The row's own action comes first, then that of the arrow cell inside it. spinArrows takes
      // no argument.
      expect(taps(row as Element)).toEqual([
        { name: "openProductRecipes", arg: product.key },
        { name: "spinArrows", arg: undefined },
      ]);
      expect(row?.querySelector("img.arrows")?.getAttribute("width")).toBe("11");
    });
  });

  // Each case is a pair whose first member is itself an array, passed whole as the list of packs.
  // One size gives "Pack Size", two give "Pack Sizes".
  it.each([
    [["400 g can"], "Pack Size: 400 g can"],
    [["400 g can", "2.5 kg can"], "Pack Sizes: 400 g can, 2.5 kg can"],
  ])("the pack line of %j reads %s", (packs, line) => {
    expect(packLine(packs)).toBe(line);
  });

  it("Stockists has the six states with their ids, captions and entries", () => {
    const stockists = page("components/stockists");
    const states = Array.from(stockists.querySelectorAll(".states"));
    // The previous sibling shows that each heading stands directly before the list it opens; the
    // caption is then looked up through the heading's id.
    expect(
      states.map((s) => [
        s.id,
        s.previousElementSibling?.id,
        texts(s.parentElement as Element, `#${s.id}-parent`)[0],
      ]),
    ).toEqual([
      ["nsw", "nsw-parent", "NEW SOUTH WALES"],
      ["vic", "vic-parent", "VICTORIA"],
      ["qld", "qld-parent", "QUEENSLAND"],
      ["sa", "sa-parent", "SOUTH AUSTRALIA"],
      ["wa", "wa-parent", "WESTERN AUSTRALIA"],
      ["tas", "tas-parent", "TASMANIA"],
    ]);
    for (const state of states) {
      expect(taps(state.previousElementSibling as Element)).toEqual([
        { name: "toggleStateList", arg: state.id },
      ]);
      const entries = Array.from(state.querySelectorAll(".stockist"));
      // New South Wales has one retailer more than the other states.
      expect(entries).toHaveLength(state.id === "nsw" ? 6 : 5);
      for (const entry of entries) {
        // The action may sit on the entry or on the address line inside it; the helper finds both,
        // so the first New South Wales entry needs no special case.
        const [open] = taps(entry);
        expect(open?.name).toBe("openBrowser");
        // Allows at most one path segment after the host, and demands the closing slash, which the
        // shown address drops: an address ending in "/wa/" is shown ending in "/wa".
        expect(open?.arg).toMatch(/^https:\/\/www\.[a-z0-9-]+(\.[a-z]+)+\/([a-z]+\/)?$/);
        expect(entry.querySelector(".rNo")?.textContent).toBe(
          open?.arg?.replace(/^https:\/\//, "").replace(/\/$/, ""),
        );
      }
      // Only direct children of the list count. Victoria has its distributor paragraph in place of
      // the note.
      const note = texts(state, ":scope > .note");
      expect(note).toEqual(state.id === "vic" ? [] : ["Also available at selected specialty stores."]);
    }
  });

  it("the first New South Wales entry answers only on its address line", () => {
    const first = page("components/stockists").querySelector("#nsw .stockist");
    expect(first?.hasAttribute("data-tap")).toBe(false);
    // One action in all, and none on the entry itself, leaves the address line as the only place
    // that answers.
    expect(taps(first as Element)).toHaveLength(1);
    expect(first?.querySelector(".rNo")?.hasAttribute("data-tap")).toBe(true);
  });

  it("Victoria ends with its distributor and a fictional telephone number for the dialler", () => {
    const paragraph = page("components/stockists").querySelector("#vic > .distributor");
    // Line breaks add nothing to textContent, so the lines run together with no space after the
    // colons.
    expect(paragraph?.textContent).toMatch(
      /^Distributed to specialty retail outlets by:.+For store enquiries:Ph: /,
    );
    const link = paragraph?.querySelector(".rNo.telLink");
    expect(link?.textContent).toMatch(/^Ph: \(0\d\) 555\d \d{4}$/);
    // Dropping the four characters of "Ph: " leaves the number, which must be exactly what is
    // dialled.
    expect(taps(link as Element)).toEqual([{ name: "dial", arg: link?.textContent?.slice(4) }]);
  });
});
