import { bandGradient, stripesPattern } from "./backdrop.ts";
import { LOGO_H, LOGO_W, logo } from "./logo.ts";
import { appIconSvg } from "./misc.ts";
import { palette } from "./palette.ts";
import { doc, text } from "./svg.ts";

/**
 * The phone shell's launcher icons and launch pictures, at the sizes each platform asks for. They live in
 * the shell project (`shell/res/`), where its config.xml names them, not among the app's own pictures.
 */
export interface ShellPicture {
  path: string;
  size: [number, number];
  svg: () => string;
  /** Written without an alpha channel: the App Store refuses an app icon that has one. */
  opaque?: boolean;
}

/** Background of both platforms' own launch screens: the tone of the in-page splash's stripes. */
export const launchBackground = "#971e16";

/** Android's screen densities with their launcher icon size (48 dp) in pixels. */
export const androidDensities = [
  ["ldpi", 36],
  ["mdpi", 48],
  ["hdpi", 72],
  ["xhdpi", 96],
  ["xxhdpi", 144],
  ["xxxhdpi", 192],
] as const;

/** The adaptive icon's layers are 108 dp square for the launcher's 48 dp (72 dp of it shown). */
const adaptiveScale = 108 / 48;

/** The Android 12+ launch icon: 288 dp at the highest density, of which the middle two thirds show. */
const androidSplashIconSize = 1152;

/** iOS's launch storyboard picture: one square that covers every phone and tablet at any orientation. */
const iosLaunchSize = 2732;

function centredLogo(size: number, width: number): string {
  const height = (width * LOGO_H) / LOGO_W;
  return logo((size - width) / 2, (size - height) / 2, width);
}

/** The adaptive icon's foreground: the badge alone, inside the 66 dp circle every mask keeps. */
function adaptiveForegroundSvg(size: number): string {
  return doc(size, size, centredLogo(size, size * 0.58));
}

/** The adaptive icon's background: the red band with its stripes, as the legacy icon has. */
function adaptiveBackgroundSvg(size: number): string {
  return doc(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="url(#band)"/><rect width="${size}" height="${size}" fill="url(#stripes)" fill-opacity="0.3"/>`,
    bandGradient("band") + stripesPattern("stripes"),
  );
}

/** Android 12+ draws its launch icon on `launchBackground` and masks it to a circle. */
function androidSplashIconSvg(): string {
  const size = androidSplashIconSize;
  return doc(size, size, centredLogo(size, size * 0.6));
}

/** The badge and its motto in the middle of the square, the part every screen shows. */
function iosLaunchSvg(): string {
  const size = iosLaunchSize;
  const width = 640;
  const height = (width * LOGO_H) / LOGO_W;
  const top = (size - height) / 2 - 60;
  return doc(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${launchBackground}"/>${logo((size - width) / 2, top, width)}${text("Buon appetito", size / 2, top + height + 120, { size: 78, italic: true, weight: 600, fill: palette.cream, anchor: "middle" })}`,
  );
}

export const shellPictures: ShellPicture[] = [
  ...androidDensities.flatMap(([density, icon]): ShellPicture[] => {
    const layer = Math.round(icon * adaptiveScale);
    return [
      { path: `shell/res/android/icon-${density}.png`, size: [icon, icon], svg: () => appIconSvg(icon) },
      {
        path: `shell/res/android/icon-foreground-${density}.png`,
        size: [layer, layer],
        svg: () => adaptiveForegroundSvg(layer),
      },
      {
        path: `shell/res/android/icon-background-${density}.png`,
        size: [layer, layer],
        svg: () => adaptiveBackgroundSvg(layer),
      },
    ];
  }),
  {
    path: "shell/res/android/splash-icon.png",
    size: [androidSplashIconSize, androidSplashIconSize],
    svg: androidSplashIconSvg,
  },
  { path: "shell/res/ios/icon-1024.png", size: [1024, 1024], svg: () => appIconSvg(1024), opaque: true },
  {
    path: "shell/res/ios/Default@2x~universal~anyany.png",
    size: [iosLaunchSize, iosLaunchSize],
    svg: iosLaunchSvg,
    opaque: true,
  },
];
