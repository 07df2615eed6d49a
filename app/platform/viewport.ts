/**
 * The start page declares a fixed scale, as the phone shell's page has always been: laid out at the device
 * width and never zoomed. In a plain browser a reader who needs larger text may pinch to zoom, so there the
 * fixed scale is lifted (the layout still reads the device width, which zooming leaves alone).
 */
export function allowZoomInBrowser(root: Document = document): void {
  if ("cordova" in (root.defaultView ?? {})) return;
  const viewport = root.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!viewport) return;
  viewport.content = viewport.content
    .split(",")
    .map((part) => part.trim())
    .filter((part) => !/^(maximum-scale|minimum-scale|user-scalable)=/.test(part))
    .join(", ");
}
