/*
 * Builds the brand story page as one HTML string from a constant list of headed blocks. aboutPage
 * turns each block into a heading followed by its paragraphs and puts the caption and the factory
 * picture before them. The helpers escape the text they are given, so the story is written as
 * plain text, not as markup.
 */
import { captionLine } from "../pages/markup.ts";
import { bodyText, headingLine } from "./moreMarkup.ts";

/** The four headed blocks of the brand story, in page order. */
export const aboutBlocks: readonly { heading: string; paragraphs: readonly string[] }[] = [
  {
    heading: "About Vorlo",
    paragraphs: [
      "Vorlo began in 1926 as a small family cannery in the Sele valley, south of Salerno, where the volcanic soil and the long Campanian summer give tomatoes their deep colour and sweetness.",
      "Four generations on, the Vorlo family still runs the business from the same valley, and the recipes our grandmothers cooked remain the measure of everything we make.",
    ],
  },
  {
    heading: "Committed to Quality",
    paragraphs: [
      "Every Vorlo tomato is grown in Italy by farmers we know by name, most of them within an hour of our factory. Our agronomists walk the fields with them from planting to harvest.",
      "We add nothing that a home cook would not: no preservatives, no colours and no thickeners. Each batch is tasted and checked in our own laboratory before it leaves the factory.",
    ],
  },
  {
    heading: "The Production Cycle",
    paragraphs: [
      "The harvest runs for ten weeks from late July, when the tomatoes are fully ripe on the vine. They are picked in the cool of the morning and reach the factory the same day.",
      "Within hours they are washed, sorted, gently steamed and peeled, then packed in their own juice or sieved into passata. The year’s whole crop is packed in those few weeks, so every can holds the taste of a summer in the field.",
    ],
  },
  {
    heading: "The Market",
    paragraphs: [
      "Today Vorlo tomatoes are cooked in more than forty countries. They have been part of Australian kitchens since 1987, when the first containers arrived in Melbourne for the Italian grocers of Carlton and Leichhardt.",
      "Our Australian range is now found in supermarkets and specialty stores in every state, and our recipes are written for Australian kitchens and Australian produce.",
    ],
  },
];

/** The brand story page of More. It has no controls. */
export function aboutPage(): string {
  // bodyText joins a block's paragraphs inside one element, so a block of two paragraphs still
  // gives one heading and one body.
  const blocks = aboutBlocks.map(
    (b) => `<div class="moreBlock">${headingLine(b.heading)}${bodyText(b.paragraphs)}</div>`,
  );
  // The literal parts, the picture's alt text among them, go out unescaped and must already be
  // valid inside a double-quoted attribute. The closing newline belongs to the generated file,
  // which the repository test compares character by character.
  return (
    `<div class="page morePage about">${captionLine("THE VORLO STORY")}` +
    `<img class="morePicture" src="imgs/factory.png" width="281" alt="The Vorlo factory in the Sele valley">` +
    `${blocks.join("")}</div>\n`
  );
}
