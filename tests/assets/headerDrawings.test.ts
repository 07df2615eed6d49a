/*
 * Holds the app's table of header pictures to the art definitions. Both sides are reduced to one
 * object per file name and compared whole, so a picture missing from either side fails as well as
 * a wrong title or button.
 */
import { describe, expect, it } from "vitest";
import { headerDrawings } from "../../app/shell/headerDrawings.ts";
import { headers } from "../../art/headers.ts";

describe("what the app says each header picture draws", () => {
  it("names every header the art draws, with its title as text and its buttons where the picture has them", () => {
    const drawn = Object.fromEntries(
      headers.map((header) => [
        header.file,
        {
          // Home's band greets the user and names no screen: its title is the tab's name.
          title: header.title === undefined ? "Home" : header.title,
          back: header.back === true,
          views: header.view !== undefined,
        },
      ]),
    );
    // Titles are compared in capitals, except for 1_bar.png, whose counterpart is the literal
    // "Home".
    const told = Object.fromEntries(
      Object.entries(headerDrawings).map(([file, drawing]) => [
        file,
        { ...drawing, title: file === "1_bar.png" ? drawing.title : drawing.title.toUpperCase() },
      ]),
    );
    expect(told).toEqual(drawn);
  });
});
