/**
 * The slow-phone profile every figure of the app benchmark is taken on: Lighthouse's mobile profile (a
 * 412×823 screen at 1.75 device pixels per CSS pixel, 150 ms round trips, 1.6 Mb/s down, 750 kb/s up and a
 * CPU four times slower), here applied to the browser for real rather than simulated afterwards.
 */
export const slowPhone = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  userAgent:
    "Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36",
  latencyMs: 150,
  downloadBytesPerSecond: (1638.4 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  cpuSlowdown: 4,
} as const;

/** Chromium's flags for the benchmark runs, as the browser journeys use them. */
export const chromiumFlags = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The screens the first-visit figures are taken on: device pixels per CSS pixel. */
export const phoneRatios = [2, 3] as const;
