import { describe, expect, it } from "vitest";
import { isDensestVersion, lighterVersion } from "./densestArt.ts";

describe("the densest art", () => {
  it.each([
    ["/imgs/1_bar@3x.png", true, "/imgs/1_bar@2x.png"],
    ["/imgs/splash@3x.avif", true, "/imgs/splash@2x.avif"],
    ["/imgs/1_bar@2x.png", false, "/imgs/1_bar@2x.png"],
    ["/imgs/recipes/rs-1.png", false, "/imgs/recipes/rs-1.png"],
    ["/data/pasta", false, "/data/pasta"],
  ])("%s is the densest version: %s; the one standing in for it is %s", (path, densest, lighter) => {
    expect([isDensestVersion(path), lighterVersion(path)]).toEqual([densest, lighter]);
  });
});
