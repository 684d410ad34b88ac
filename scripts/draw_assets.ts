// Draws the app's picture assets from the SVG artwork below, through Chromium.
// Run after changing the artwork: npx tsx scripts/draw_assets.ts
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { LOGO_BASE_PX, LOGO_SCALES, scaledName } from '../src/core/assets_scaled';
import { launchChromium } from './chromium';

/**
 * Shared by the gradients, the monogram, the tile border and the banner, so a change here
 * recolours them together.
 */
const GOLD = '#E2A93E';
/**
 * Used by index as the start, middle and end stops of the brand gradient, so the order matters and
 * three entries are needed.
 */
const ORANGE = ['#FF6B00', '#FF8A3D', '#FFB347'];

/**
 * A url(#...) fill is looked up by id in the page, and each picture gets a page of its own, so
 * artwork that uses these gradients has to embed this block. The coordinates are fractions of the
 * painted shape's bounding box, so a gradient is fitted to each shape and does not run across the
 * whole picture.
 */
const defs = `
  <defs>
    <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${ORANGE[0]}"/><stop offset="0.5" stop-color="${ORANGE[1]}"/><stop offset="1" stop-color="${ORANGE[2]}"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F6D58A"/><stop offset="0.55" stop-color="${GOLD}"/><stop offset="1" stop-color="#A8741C"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.45" r="0.6">
      <stop offset="0" stop-color="#3A2A12"/><stop offset="1" stop-color="#0B0B0B"/>
    </radialGradient>
  </defs>`;

// The monogram: a bold Z whose lower stroke turns into an arrow, for fast rewards.
const monogram = (size: number) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${defs}
    <rect width="512" height="512" fill="url(#glow)"/>
    <circle cx="256" cy="256" r="188" fill="none" stroke="url(#gold)" stroke-width="14" opacity="0.9"/>
    <path d="M168 160 H344 L220 320 H330 L350 292 L376 352 L312 360 L330 336 H150 L274 176 H168 Z"
      fill="url(#brand)" stroke="#1A1206" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="366" cy="170" r="14" fill="${GOLD}"/>
  </svg>`;

/**
 * Flat colours only, so the shared gradients are not embedded. The diagonal comes last in order to
 * lie over the frame and the landscape.
 */
const noImage = `
  <svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <rect width="256" height="256" rx="28" fill="#1C1C1E"/>
    <rect x="48" y="64" width="160" height="128" rx="14" fill="none" stroke="#5A5A5E" stroke-width="8"/>
    <circle cx="98" cy="106" r="14" fill="#5A5A5E"/>
    <path d="M60 180 L110 132 L142 162 L164 142 L196 180 Z" fill="#5A5A5E"/>
    <line x1="40" y1="216" x2="216" y2="40" stroke="#8E8E93" stroke-width="8" stroke-linecap="round"/>
  </svg>`;

/**
 * The ring's radius of 124 plus half its stroke of 8 gives 128, which just touches the edge of the
 * 256 box. A wider stroke needs a smaller radius or it is cut off.
 */
const profile = `
  <svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${defs}
    <circle cx="128" cy="128" r="124" fill="#1A1A1A" stroke="url(#gold)" stroke-width="8"/>
    <circle cx="128" cy="100" r="42" fill="url(#gold)"/>
    <path d="M52 206 C64 160 96 146 128 146 C160 146 192 160 204 206 C184 226 158 236 128 236 C98 236 72 226 52 206 Z" fill="url(#gold)"/>
  </svg>`;

/**
 * Has gradients of its own in place of the shared block. The order of the layers matters: the
 * shine fades from gold to nothing over the background, and the connecting lines come before the
 * circles so that their ends are hidden under them. The large pale circles run past the edge and
 * are cut there; the one at y 40 with radius 70 would reach up to -30.
 */
const teamBanner = `
  <svg xmlns="http://www.w3.org/2000/svg" width="780" height="320" viewBox="0 0 780 320">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#2B1433"/><stop offset="0.6" stop-color="#4A2A1A"/><stop offset="1" stop-color="#8A5A14"/>
      </linearGradient>
      <radialGradient id="shine" cx="0.85" cy="0.15" r="0.6">
        <stop offset="0" stop-color="${GOLD}" stop-opacity="0.55"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="780" height="320" rx="36" fill="url(#bg)"/>
    <rect width="780" height="320" rx="36" fill="url(#shine)"/>
    <g stroke="${GOLD}" stroke-opacity="0.35" stroke-width="4">
      <line x1="560" y1="120" x2="470" y2="220"/><line x1="560" y1="120" x2="650" y2="220"/>
      <line x1="470" y1="220" x2="420" y2="290"/><line x1="470" y1="220" x2="520" y2="290"/>
      <line x1="650" y1="220" x2="610" y2="290"/><line x1="650" y1="220" x2="700" y2="290"/>
    </g>
    <g fill="${GOLD}">
      <circle cx="560" cy="110" r="30"/>
      <circle cx="470" cy="215" r="22" fill-opacity="0.85"/><circle cx="650" cy="215" r="22" fill-opacity="0.85"/>
      <circle cx="420" cy="288" r="14" fill-opacity="0.6"/><circle cx="520" cy="288" r="14" fill-opacity="0.6"/>
      <circle cx="610" cy="288" r="14" fill-opacity="0.6"/><circle cx="700" cy="288" r="14" fill-opacity="0.6"/>
    </g>
    <g fill="#FFFFFF" fill-opacity="0.06">
      <circle cx="120" cy="260" r="120"/><circle cx="300" cy="40" r="70"/>
    </g>
  </svg>`;

/**
 * Puts a body on the common rounded tile, with the gradients it may refer to. Bodies are drawn in
 * a 96-unit box but come out at 192 pixels, so each length doubles: a stroke of 5 becomes 10
 * pixels. The body follows the tile because later shapes cover earlier ones.
 */
const iconTile = (body: string) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 96 96">${defs}
    <rect x="4" y="4" width="88" height="88" rx="24" fill="#1E1A14" stroke="${GOLD}" stroke-opacity="0.45" stroke-width="2"/>
    ${body}
  </svg>`;

/**
 * The small bar spans y 17 to 27 and is drawn after the board, so it covers the board's top edge
 * at 22. The tick uses relative steps: from 36,44 it goes to 42,50 and then up to 54,38.
 */
const taskIcon = iconTile(`
  <rect x="28" y="22" width="40" height="52" rx="6" fill="none" stroke="url(#gold)" stroke-width="5"/>
  <rect x="38" y="17" width="20" height="10" rx="4" fill="url(#gold)"/>
  <path d="M36 44 l6 6 l12 -12" fill="none" stroke="url(#brand)" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <line x1="37" y1="62" x2="59" y2="62" stroke="url(#gold)" stroke-width="4" stroke-linecap="round"/>`);

/**
 * Centred on 48,48: the note spans x 18 to 78, and the side dots at 28 and 68 are each 20 from the
 * middle.
 */
const moneyIcon = iconTile(`
  <rect x="18" y="30" width="60" height="36" rx="6" fill="none" stroke="url(#gold)" stroke-width="5"/>
  <circle cx="48" cy="48" r="9" fill="url(#brand)"/>
  <circle cx="28" cy="48" r="3" fill="url(#gold)"/><circle cx="68" cy="48" r="3" fill="url(#gold)"/>`);

/**
 * The two open strokes repeat the lower edge of the diamond further down. Its left corner is at y
 * 34, and the strokes start at 48 and 60 with the same x values, which gives the stacked look.
 */
const planIcon = iconTile(`
  <path d="M48 20 L76 34 L48 48 L20 34 Z" fill="url(#brand)"/>
  <path d="M20 48 L48 62 L76 48" fill="none" stroke="url(#gold)" stroke-width="5" stroke-linejoin="round"/>
  <path d="M20 60 L48 74 L76 60" fill="none" stroke="url(#gold)" stroke-width="5" stroke-linejoin="round"/>`);

/**
 * The arc runs from x 26 to 70, a span of 44, so its radius of 22 makes an exact half circle; move
 * the ends and the radius has to follow. The cups start at y 50 and are drawn later, covering the
 * band's ends at 54.
 */
const serviceIcon = iconTile(`
  <path d="M26 54 V46 A22 22 0 0 1 70 46 V54" fill="none" stroke="url(#gold)" stroke-width="5"/>
  <rect x="20" y="50" width="12" height="20" rx="5" fill="url(#brand)"/>
  <rect x="64" y="50" width="12" height="20" rx="5" fill="url(#brand)"/>
  <path d="M70 70 Q70 78 56 78 H50" fill="none" stroke="url(#gold)" stroke-width="4" stroke-linecap="round"/>`);

/**
 * The second path is a crease in the tile's own fill colour, which makes it look cut out of the
 * shape. If the fill in iconTile changes, this stroke has to change with it.
 */
const inviteIcon = iconTile(`
  <path d="M22 46 L74 24 L62 74 L48 58 L36 66 L38 52 Z" fill="url(#brand)" stroke-linejoin="round"/>
  <path d="M38 52 L74 24" stroke="#1E1A14" stroke-width="4" stroke-linecap="round"/>`);

/**
 * One picture to write. Width and height set both the page and the drawn SVG, so they should keep
 * the proportions of the artwork's viewBox.
 */
interface Output {
  /**
   * Relative to the project root, with an extension that agrees with the type below.
   */
  path: string;
  svg: string;
  width: number;
  height: number;
  type: 'png' | 'jpeg';
  /**
   * Keeps the unpainted areas see-through, such as the corners outside a rounded tile. It has an
   * effect for PNG only, as JPEG has no alpha channel.
   */
  transparent?: boolean;
}

// The logo at each pixel ratio, as the platforms pick them (`@2x`, `@3x`); the page names
// the same files in its `srcset`. JPEG: the artwork is a soft glow, and the picture is named so.
const logoPath = (scale: number) => scaledName('assets/images/appIcons.jpeg', scale);

/**
 * The logo gets one entry per scale, so a scale of 2 is drawn at twice LOGO_BASE_PX and not
 * enlarged from a smaller picture. The monogram entries leave out transparent because its
 * background rectangle fills the whole square.
 */
const outputs: Output[] = [
  ...LOGO_SCALES.map((scale): Output => ({
    path: logoPath(scale),
    svg: monogram(LOGO_BASE_PX * scale),
    width: LOGO_BASE_PX * scale,
    height: LOGO_BASE_PX * scale,
    type: 'jpeg',
  })),
  { path: 'assets/icon.png', svg: monogram(1024), width: 1024, height: 1024, type: 'png' },
  {
    path: 'assets/android-icon-foreground.png',
    svg: monogram(1024),
    width: 1024,
    height: 1024,
    type: 'png',
  },
  { path: 'assets/favicon.png', svg: monogram(64), width: 64, height: 64, type: 'png' },
  {
    path: 'assets/images/no_image.png',
    svg: noImage,
    width: 256,
    height: 256,
    type: 'png',
    transparent: true,
  },
  {
    path: 'assets/images/profileicon.png',
    svg: profile,
    width: 256,
    height: 256,
    type: 'png',
    transparent: true,
  },
  {
    path: 'assets/images/teambanner.png',
    svg: teamBanner,
    width: 780,
    height: 320,
    type: 'png',
    transparent: true,
  },
  {
    path: 'assets/icons/task.png',
    svg: taskIcon,
    width: 192,
    height: 192,
    type: 'png',
    transparent: true,
  },
  {
    path: 'assets/icons/money.png',
    svg: moneyIcon,
    width: 192,
    height: 192,
    type: 'png',
    transparent: true,
  },
  {
    path: 'assets/icons/plan.png',
    svg: planIcon,
    width: 192,
    height: 192,
    type: 'png',
    transparent: true,
  },
  {
    path: 'assets/icons/service.png',
    svg: serviceIcon,
    width: 192,
    height: 192,
    type: 'png',
    transparent: true,
  },
  {
    path: 'assets/icons/image 2 (1).png',
    svg: inviteIcon,
    width: 192,
    height: 192,
    type: 'png',
    transparent: true,
  },
];

/**
 * Takes the outputs one after another in a single browser: each SVG is set into a fresh page,
 * captured and written over any file already at that path. A failure stops the run, leaving the
 * pictures drawn so far in place.
 */
async function draw(): Promise<void> {
  const root = join(__dirname, '..');
  const browser = await launchChromium();
  try {
    for (const out of outputs) {
      // The screenshot below captures the viewport, so this size decides the size of the picture.
      const page = await browser.newPage({ viewport: { width: out.width, height: out.height } });
      // The pattern is not global, so it changes only the first width and height pair, the one on
      // the svg element itself, and leaves inner shapes alone. It needs whole numbers with height
      // directly after width. The zero margin removes the browser's default body margin, which
      // would shift the artwork and cut it off.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${out.svg.replace(
          /width="\d+" height="\d+"/,
          `width="${out.width}" height="${out.height}"`,
        )}</body></html>`,
      );
      const file = join(root, out.path);
      mkdirSync(dirname(file), { recursive: true });
      // Quality is added for JPEG only, because Playwright rejects the option for PNG.
      await page.screenshot({
        path: file,
        type: out.type,
        omitBackground: out.transparent === true,
        ...(out.type === 'jpeg' ? { quality: 85 } : {}),
      });
      await page.close();
      console.log(`drew ${out.path}`);
    }
  } finally {
    // Runs after a failed drawing too, so that no browser process is left behind.
    await browser.close();
  }
}

// Draws only when the script is started directly; importing the module writes nothing.
if (require.main === module) void draw();
