import { sans, serif } from "./fonts.ts";
import { measure } from "./render.ts";

/** A whole SVG document of the given pixel size. */
export function doc(width: number, height: number, body: string, defs = ""): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

export type TextStyle = {
  size: number;
  family?: "serif" | "sans";
  weight?: number;
  italic?: boolean;
  fill?: string;
  anchor?: "start" | "middle" | "end";
  spacing?: number;
  /** Narrow the text (first by squeezing up to 15 %, then by a smaller size) to fit this width. */
  maxWidth?: number;
  extra?: string;
};

function escapeXml(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function textElement(s: string, x: number, y: number, st: TextStyle, size: number): string {
  const family = st.family === "sans" ? sans : serif;
  return `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${st.weight ?? 400}"${
    st.italic ? ' font-style="italic"' : ""
  } fill="${st.fill ?? "#000"}" text-anchor="${st.anchor ?? "start"}"${
    st.spacing ? ` letter-spacing="${st.spacing}"` : ""
  }${st.extra ?? ""}>${escapeXml(s)}</text>`;
}

/** A line of text drawn from the bundled fonts; `y` is the baseline. */
export function text(s: string, x: number, y: number, st: TextStyle): string {
  let size = st.size;
  if (st.maxWidth === undefined) return textElement(s, x, y, st, size);
  let width = measure(textElement(s, 0, size * 2, { ...st, anchor: "start" }, size));
  if (width <= st.maxWidth) return textElement(s, x, y, st, size);
  const squeeze = Math.max(0.85, st.maxWidth / width);
  if (squeeze * width > st.maxWidth) {
    size = (size * st.maxWidth) / (width * squeeze);
    width = measure(textElement(s, 0, size * 2, { ...st, anchor: "start" }, size));
  }
  const sx = Math.min(1, st.maxWidth / width);
  return `<g transform="translate(${x} ${y}) scale(${sx.toFixed(4)} 1)">${textElement(s, 0, 0, st, size)}</g>`;
}

/** A soft drop shadow filter with the given id. */
export function shadowFilter(id: string, dy: number, blur: number, opacity: number): string {
  return `<filter id="${id}" x="-20%" y="-20%" width="140%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/></filter>`;
}
