// The demo space's pictures, drawn as SVG. Collections keep the SVG; news pictures and video
// slides are photographed into JPEG or PNG by make-demo-media.ts.

const RED = '#8c1c2c';
/**
 * The paler heart, for pictures with something RED on top: in 'about-hcm.svg' and ART.thick the
 * RED wall would vanish on a RED heart. The colours must stay above COLLECTION_PICTURES,
 * NEWS_SCENES and ART, because those tables build their strings while the module loads, and
 * reading a const before its declaration throws.
 */
const ROSE = '#e8a0a8';
/**
 * Used as a canvas colour and also as paint inside scenes, such as the clinic walls, so a CREAM
 * shape needs a different background to be seen. The colours are pasted into SVG attributes and
 * into the CSS of slide(), so a new value has to be valid in both places.
 */
const CREAM = '#f7f1e8';
/**
 * Together with RED and NAVY this colours the people. Figures standing next to each other get
 * different ones, which keeps them apart where they come close, as in 'genetics.svg'.
 */
const TEAL = '#2f6f73';
const SAND = '#e9d8b4';
/**
 * Lines and lettering on the light backgrounds. In 'watch.svg' it is the background itself, which
 * is why the sound waves there are ROSE and the play triangle is white.
 */
const NAVY = '#23395b';
/**
 * Also fills the hole of the scanner ring in 'news-mri-scanner.png'. The inner circle is painted
 * in the background colour to look open, so that scene's background and the circle must change
 * together. It is the panel colour behind the ART drawings too, where a SKY shape would not show.
 */
const SKY = '#cfe3e8';

/** A heart outline centred on (x, y), `size` wide. */
export function heart(x: number, y: number, size: number, fill: string, extra = ''): string {
  // The outline below is drawn in a box 100 wide and 90 high, so this is the scale factor. A size
  // of 170 gives 1.7, and a heart 170 wide and 153 high.
  const s = size / 100;
  // SVG applies the scale first and the shift second, so the shift is in canvas units and takes
  // off half the scaled box: 50 and 45 times s. For heart(320, 170, 170) it is (235, 93.5), and
  // the heart covers x 235 to 405 and y 93.5 to 246.5. The centre is that of the box, with the tip
  // at its bottom edge. Attributes passed in extra are scaled as well: a stroke-width of 2 on a
  // heart of size 50 comes out 1 unit wide.
  return `<path transform="translate(${x - 50 * s} ${y - 45 * s}) scale(${s})" d="M50 90 C20 70 0 52 0 30 C0 12 14 0 30 0 C40 0 47 6 50 13 C53 6 60 0 70 0 C86 0 100 12 100 30 C100 52 80 70 50 90 Z" fill="${fill}" ${extra}/>`;
}

/**
 * Wraps a drawing into a complete SVG document that can be saved as a file of its own. The title
 * is pasted unescaped into a double-quoted attribute and into an element, so a double quote,
 * ampersand or less-than sign in it would break the XML. Callers pass the same words here as in
 * the entry's title field; the two are separate strings and have to be edited together.
 */
function frame(width: number, height: number, background: string, body: string, title: string): string {
  // The viewBox equals the pixel size, so one unit in body is one pixel at natural size, and the
  // picture still scales cleanly when shown larger or smaller. The namespace is required for a
  // standalone SVG file to be shown as an image. SVG paints in document order, so the background
  // rectangle has to come before body or it would cover the drawing.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${title}">
<title>${title}</title>
<rect width="${width}" height="${height}" fill="${background}"/>
${body}
</svg>
`;
}

/**
 * Draws a simple figure whose origin (x, y) lies near its lower edge, not at its centre. Before
 * scaling it reaches from 72 above the origin to 10 below it and 24 to either side. So person(360,
 * 300, 1.5, NAVY) covers y 192 to 315 and x 324 to 396, and people of different scales given the
 * same y stand on nearly the same ground line.
 */
function person(x: number, y: number, scale: number, colour: string): string {
  // The fill sits on the group, so head and body share it. The head ends at -44 and the curved
  // shoulders peak at -42, which leaves a gap of 2 units that reads as a neck and grows with the
  // scale.
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${colour}">
<circle cx="0" cy="-58" r="14"/>
<path d="M-20 -38 Q0 -46 20 -38 L24 10 L-24 10 Z"/>
</g>`;
}

/** Pictures of the collections, 640 by 400. */
export const COLLECTION_PICTURES: Record<string, { title: string; svg: string }> = {
  'learn.svg': {
    title: 'A heart above an open book',
    svg: frame(
      640,
      400,
      CREAM,
      `<path d="M120 300 Q220 260 320 300 Q420 260 520 300 L520 340 Q420 300 320 340 Q220 300 120 340 Z" fill="${SAND}"/>
<path d="M320 300 L320 340" stroke="${NAVY}" stroke-width="3"/>
${heart(320, 170, 170, RED)}
<path d="M250 175 L285 175 L300 140 L320 210 L340 160 L352 175 L392 175" fill="none" stroke="#fff" stroke-width="9" stroke-linejoin="round" stroke-linecap="round"/>`,
      'A heart above an open book',
    ),
  },
  'about-hcm.svg': {
    title: 'Two hearts side by side: a typical heart wall and a thickened one',
    svg: frame(
      640,
      400,
      SKY,
      `${heart(200, 200, 220, ROSE)}
<path d="M200 120 L200 270" stroke="${RED}" stroke-width="10" stroke-linecap="round"/>
${heart(440, 200, 220, ROSE)}
<path d="M440 120 L440 270" stroke="${RED}" stroke-width="34" stroke-linecap="round"/>
<text x="200" y="360" font-family="sans-serif" font-size="26" text-anchor="middle" fill="${NAVY}">typical</text>
<text x="440" y="360" font-family="sans-serif" font-size="26" text-anchor="middle" fill="${NAVY}">thickened wall</text>`,
      'Two hearts side by side: a typical heart wall and a thickened one',
    ),
  },
  'diagnosis.svg': {
    title: 'A screen showing a heart rhythm trace',
    svg: frame(
      640,
      400,
      CREAM,
      `<rect x="110" y="70" width="420" height="250" rx="24" fill="${NAVY}"/>
<path d="M140 200 L230 200 L250 160 L270 240 L290 120 L310 260 L330 200 L500 200" fill="none" stroke="#7fe0c8" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>
<rect x="280" y="320" width="80" height="30" fill="${NAVY}"/>
<rect x="220" y="348" width="200" height="14" rx="7" fill="${NAVY}"/>`,
      'A screen showing a heart rhythm trace',
    ),
  },
  'treatment.svg': {
    title: 'A heart beside a capsule and a calendar',
    svg: frame(
      640,
      400,
      SKY,
      `${heart(230, 200, 200, RED)}
<g transform="rotate(-30 430 150)"><rect x="380" y="125" width="110" height="50" rx="25" fill="#fff"/><rect x="435" y="125" width="55" height="50" rx="0" fill="${TEAL}"/><rect x="435" y="125" width="55" height="50" rx="25" fill="${TEAL}"/></g>
<rect x="390" y="230" width="150" height="120" rx="12" fill="#fff"/>
<rect x="390" y="230" width="150" height="30" rx="12" fill="${TEAL}"/>
<g fill="${ROSE}"><circle cx="420" cy="285" r="9"/><circle cx="455" cy="285" r="9"/><circle cx="490" cy="285" r="9"/><circle cx="420" cy="320" r="9"/><circle cx="455" cy="320" r="9"/></g>`,
      'A heart beside a capsule and a calendar',
    ),
  },
  'genetics.svg': {
    title: 'A double helix beside a family of three',
    svg: frame(
      640,
      400,
      CREAM,
      `<g stroke-width="8" fill="none" stroke-linecap="round">
<path d="M150 60 C230 120 230 160 150 220 C70 280 70 320 150 360" stroke="${RED}"/>
<path d="M150 60 C70 120 70 160 150 220 C230 280 230 320 150 360" stroke="${TEAL}"/>
</g>
<g stroke="${NAVY}" stroke-width="5" stroke-linecap="round"><path d="M120 100 L180 100"/><path d="M105 140 L195 140"/><path d="M120 180 L180 180"/><path d="M120 260 L180 260"/><path d="M105 300 L195 300"/><path d="M120 340 L180 340"/></g>
${person(360, 300, 1.5, NAVY)}${person(470, 300, 1.5, RED)}${person(415, 330, 1, TEAL)}`,
      'A double helix beside a family of three',
    ),
  },
  'living.svg': {
    title: 'A path through green hills under a warm sun',
    svg: frame(
      640,
      400,
      SKY,
      `<circle cx="500" cy="100" r="50" fill="#f4c15d"/>
<path d="M0 280 Q160 200 320 260 Q480 320 640 240 L640 400 L0 400 Z" fill="#8fbf8a"/>
<path d="M0 330 Q200 270 400 320 Q520 350 640 310 L640 400 L0 400 Z" fill="#5f9e6e"/>
<path d="M300 400 Q330 330 380 300 Q420 280 440 260" fill="none" stroke="${SAND}" stroke-width="22" stroke-linecap="round"/>
${heart(160, 150, 70, RED)}`,
      'A path through green hills under a warm sun',
    ),
  },
  'questions.svg': {
    title: 'Two speech bubbles, one with a question mark and one with a heart',
    svg: frame(
      640,
      400,
      CREAM,
      `<path d="M90 80 H330 a30 30 0 0 1 30 30 V230 a30 30 0 0 1 -30 30 H170 L120 310 L130 260 H90 a30 30 0 0 1 -30 -30 V110 a30 30 0 0 1 30 -30 Z" fill="${TEAL}"/>
<text x="210" y="225" font-family="sans-serif" font-weight="bold" font-size="150" text-anchor="middle" fill="#fff">?</text>
<path d="M330 150 H550 a30 30 0 0 1 30 30 V290 a30 30 0 0 1 -30 30 H510 L520 370 L470 320 H330 a30 30 0 0 1 -30 -30 V180 a30 30 0 0 1 30 -30 Z" fill="${ROSE}"/>
${heart(440, 238, 110, RED)}`,
      'Two speech bubbles, one with a question mark and one with a heart',
    ),
  },
  'watch.svg': {
    title: 'A play button inside a heart, with sound waves',
    svg: frame(
      640,
      400,
      NAVY,
      `${heart(320, 205, 250, RED)}
<path d="M295 150 L375 200 L295 250 Z" fill="#fff"/>
<g fill="none" stroke="${ROSE}" stroke-width="8" stroke-linecap="round"><path d="M500 150 Q530 200 500 250"/><path d="M530 120 Q580 200 530 280"/><path d="M140 150 Q110 200 140 250"/><path d="M110 120 Q60 200 110 280"/></g>`,
      'A play button inside a heart, with sound waves',
    ),
  },
  'connect.svg': {
    title: 'Three people joined by lines around a heart',
    svg: frame(
      640,
      400,
      SKY,
      `<g stroke="${NAVY}" stroke-width="5" stroke-dasharray="10 10"><path d="M180 300 L320 120"/><path d="M460 300 L320 120"/><path d="M180 300 L460 300"/></g>
${person(180, 330, 1.4, TEAL)}${person(460, 330, 1.4, NAVY)}${person(320, 150, 1.4, RED)}
${heart(320, 255, 80, RED)}`,
      'Three people joined by lines around a heart',
    ),
  },
  'hcm-heart-diagram.svg': {
    title: 'Diagram of a heart with a thickened wall between the lower chambers',
    svg: frame(
      640,
      420,
      '#ffffff',
      `${heart(320, 210, 330, ROSE)}
<path d="M320 110 C300 180 300 260 320 330 C340 260 340 180 320 110 Z" fill="${RED}"/>
<path d="M320 110 L320 330" stroke="${RED}" stroke-width="46" stroke-linecap="round"/>
<circle cx="240" cy="220" r="55" fill="#fff" opacity="0.6"/>
<circle cx="405" cy="220" r="40" fill="#fff" opacity="0.6"/>
<path d="M380 80 L340 150" stroke="${NAVY}" stroke-width="3"/>
<text x="385" y="72" font-family="sans-serif" font-size="22" fill="${NAVY}">thickened wall (septum)</text>
<text x="130" y="390" font-family="sans-serif" font-size="20" fill="${NAVY}">right ventricle</text>
<text x="400" y="390" font-family="sans-serif" font-size="20" fill="${NAVY}">left ventricle</text>`,
      'Diagram of a heart with a thickened wall between the lower chambers',
    ),
  },
};

/**
 * The parts of a picture that is still to be assembled. Unlike the collection pictures, which
 * frame() has already wrapped, a scene gets its outer SVG element and background rectangle in
 * main, just before it is photographed. Positions count from the top left corner of a 640 by 360
 * canvas, and whatever lies outside it is cut off.
 */
interface NewsScene {
  /**
   * The name inside the media folder, with its extension. The extension also selects the format:
   * '.jpg' is saved as JPEG, and another ending is saved as PNG whatever it says.
   */
  readonly file: string;
  readonly title: string;
  /**
   * SVG elements without an outer svg tag, painted in the order written, later ones on top.
   * Repeated shapes come from small index loops, joined with an empty string because an array in a
   * template would otherwise add commas. The clinic windows start at x 195, 265, 335 and 405, and
   * the last ends at 450, inside the wall's edge at 470. The snowflakes use (i * 37) % 140 to look
   * scattered while staying the same on each run: flake 4 gives 148 % 140 = 8, so y is 78.
   */
  readonly body: string;
  /**
   * Painted over the whole canvas before body. It is pasted into a fill attribute, so a colour
   * name or a hex value works.
   */
  readonly background: string;
}

/** Scenes for news pictures, 640 by 360, photographed into JPEG or PNG. */
export const NEWS_SCENES: readonly NewsScene[] = [
  {
    file: 'news-walking-group.jpg',
    title: 'People walking together on a path',
    background: SKY,
    body: `<path d="M0 250 Q320 190 640 250 L640 360 L0 360 Z" fill="#8fbf8a"/>${person(220, 290, 1.3, NAVY)}${person(300, 285, 1.3, RED)}${person(380, 292, 1.3, TEAL)}${person(450, 288, 1.1, NAVY)}<circle cx="560" cy="70" r="36" fill="#f4c15d"/>`,
  },
  {
    file: 'news-clinic-evening.jpg',
    title: 'A clinic building with lit windows at dusk',
    background: '#3b4a6b',
    body: `<rect x="170" y="110" width="300" height="200" fill="${CREAM}"/><g fill="#f4c15d">${[0, 1, 2, 3].map((i) => `<rect x="${195 + i * 70}" y="140" width="45" height="40"/><rect x="${195 + i * 70}" y="210" width="45" height="40"/>`).join('')}</g><rect x="295" y="260" width="50" height="50" fill="${TEAL}"/>${heart(320, 85, 50, RED)}<circle cx="540" cy="60" r="22" fill="${CREAM}"/>`,
  },
  {
    file: 'news-leaflet.png',
    title: 'A folded leaflet with a heart and lines of text',
    background: CREAM,
    body: `<rect x="200" y="50" width="240" height="270" rx="10" fill="#fff" stroke="${NAVY}" stroke-width="3"/><path d="M320 50 L320 320" stroke="${SAND}" stroke-width="3"/>${heart(260, 120, 60, RED)}<g stroke="${NAVY}" stroke-width="6" stroke-linecap="round" opacity="0.6">${[0, 1, 2, 3, 4].map((i) => `<path d="M345 ${100 + i * 35} L415 ${100 + i * 35}"/><path d="M225 ${180 + i * 25} L300 ${180 + i * 25}"/>`).join('')}</g>`,
  },
  {
    file: 'news-defibrillator.jpg',
    title: 'A wall-mounted defibrillator box with a heart and lightning sign',
    background: '#dfe7df',
    body: `<rect x="240" y="60" width="160" height="230" rx="16" fill="#3a9d5d"/><rect x="265" y="90" width="110" height="110" rx="10" fill="#fff"/>${heart(320, 148, 80, RED)}<path d="M325 115 L305 152 L322 152 L312 185 L342 142 L325 142 Z" fill="#fff"/><text x="320" y="260" font-family="sans-serif" font-weight="bold" font-size="34" text-anchor="middle" fill="#fff">AED</text>`,
  },
  {
    file: 'news-summer-water.jpg',
    title: 'A water bottle and a sun hat on a sunny day',
    background: '#fbe3b5',
    body: `<circle cx="520" cy="80" r="50" fill="#f4a83d"/><rect x="200" y="110" width="80" height="190" rx="26" fill="#7cc3d9"/><rect x="218" y="80" width="44" height="36" rx="8" fill="${NAVY}"/><ellipse cx="420" cy="270" rx="120" ry="30" fill="${SAND}"/><path d="M350 270 Q420 170 490 270 Z" fill="${SAND}"/><path d="M355 262 L485 262" stroke="${RED}" stroke-width="10"/>`,
  },
  {
    file: 'news-mri-scanner.png',
    title: 'A scanner ring with a bed',
    background: SKY,
    body: `<circle cx="330" cy="180" r="120" fill="#fff" stroke="${NAVY}" stroke-width="6"/><circle cx="330" cy="180" r="55" fill="${SKY}" stroke="${NAVY}" stroke-width="4"/><rect x="120" y="200" width="330" height="24" rx="12" fill="${TEAL}"/><rect x="150" y="224" width="20" height="80" fill="${NAVY}"/>`,
  },
  {
    file: 'news-community-run.jpg',
    title: 'A finish line banner with hearts',
    background: '#d9ecd3',
    body: `<rect x="110" y="70" width="16" height="240" fill="${NAVY}"/><rect x="514" y="70" width="16" height="240" fill="${NAVY}"/><rect x="126" y="80" width="388" height="70" fill="${RED}"/><text x="320" y="128" font-family="sans-serif" font-weight="bold" font-size="38" text-anchor="middle" fill="#fff">FINISH</text>${heart(200, 230, 50, RED)}${heart(320, 250, 60, ROSE)}${heart(440, 230, 50, RED)}`,
  },
  {
    file: 'news-family-table.jpg',
    title: 'A family sitting around a kitchen table',
    background: CREAM,
    body: `<rect x="140" y="240" width="360" height="22" rx="8" fill="#b07a4f"/><rect x="170" y="262" width="14" height="80" fill="#8a5d3b"/><rect x="456" y="262" width="14" height="80" fill="#8a5d3b"/>${person(200, 240, 1.3, NAVY)}${person(300, 240, 1.1, TEAL)}${person(440, 240, 1.3, RED)}${heart(370, 210, 36, RED)}`,
  },
  {
    file: 'news-helpline.png',
    title: 'A telephone handset with a heart',
    background: '#e6e0f2',
    body: `<path d="M230 90 Q200 100 205 140 Q220 240 330 285 Q370 300 390 270 L410 240 Q415 228 400 220 L350 195 Q338 190 330 200 L315 220 Q270 200 250 155 L268 140 Q278 130 272 118 L255 80 Q248 70 230 90 Z" fill="${NAVY}"/>${heart(430, 120, 90, RED)}`,
  },
  {
    file: 'news-winter-indoors.jpg',
    title: 'A window with snow outside and a plant and exercise mat inside',
    background: '#f3efe6',
    body: `<rect x="120" y="50" width="220" height="180" fill="#cfe3f2" stroke="#fff" stroke-width="10"/><path d="M230 50 L230 230 M120 140 L340 140" stroke="#fff" stroke-width="8"/><g fill="#fff">${[0, 1, 2, 3, 4, 5, 6].map((i) => `<circle cx="${140 + i * 30}" cy="${70 + ((i * 37) % 140)}" r="5"/>`).join('')}</g><rect x="380" y="280" width="200" height="22" rx="11" fill="${TEAL}"/><rect x="420" y="170" width="50" height="70" rx="8" fill="#b07a4f"/><path d="M445 170 Q420 120 445 100 Q470 120 445 170" fill="#5f9e6e"/>`,
  },
];

/** A slide of a demo video, 480 by 270, as an HTML page. */
export function slide(title: string, text: string, art: string): string {
  // The size here must match the 480 by 270 viewport that main passes to photograph. The art panel
  // takes 190 pixels and the padding 44, which leaves 246 for the words. Overflow is hidden, so
  // text that is too long is cut off without an error: a title line takes about 25 pixels and a
  // text line about 20, out of 270. Line breaks depend on the installed font, as a machine without
  // DejaVu Sans falls back to another one. All three arguments go in unescaped, which art needs
  // because it is markup.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;width:480px;height:270px;overflow:hidden;font-family:"DejaVu Sans",sans-serif}
body{background:${CREAM};color:${NAVY};display:flex;align-items:center}
.art{width:190px;height:270px;display:flex;align-items:center;justify-content:center;background:${SKY}}
.words{flex:1;padding:0 22px}
h1{font-size:21px;line-height:1.2;margin:0 0 10px;color:${RED}}
p{font-size:15px;line-height:1.35;margin:0}
</style></head><body><div class="art"><svg width="170" height="170" viewBox="0 0 170 170">${art}</svg></div>
<div class="words"><h1>${title}</h1><p>${text}</p></div></body></html>`;
}

/**
 * SVG fragments for the 170 by 170 box in slide(), so drawings should stay within 0 to 170:
 * heart(85, 90, 130, RED) covers x 20 to 150 and y 31.5 to 148.5. There is no Record<string,
 * string> annotation because the exact keys form the type of a slide's art; with it, a wrong key
 * would pass the type check and draw the word 'undefined'. The two breathing circles share a
 * centre, and the radius of 70 against 35 makes the disc appear to grow and shrink between slides.
 */
export const ART = {
  heart: heart(85, 90, 130, RED),
  thick: `${heart(85, 90, 140, ROSE)}<path d="M85 40 L85 130" stroke="${RED}" stroke-width="22" stroke-linecap="round"/>`,
  stiff: `${heart(85, 90, 140, ROSE)}<g fill="none" stroke="${RED}" stroke-width="6"><path d="M50 70 Q85 100 120 70"/><path d="M55 100 Q85 125 115 100"/></g>`,
  outflow: `${heart(85, 95, 140, ROSE)}<path d="M85 60 L85 130" stroke="${RED}" stroke-width="26" stroke-linecap="round"/><path d="M105 110 Q115 60 100 25" fill="none" stroke="${NAVY}" stroke-width="6" stroke-dasharray="8 6"/>`,
  care: `${heart(85, 85, 120, RED)}<path d="M55 88 L78 110 L118 65" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  probe: `<rect x="30" y="35" width="110" height="80" rx="10" fill="${NAVY}"/><path d="M45 100 A45 45 0 0 1 125 100 Z" fill="#7fa3b0"/><rect x="70" y="120" width="30" height="40" rx="8" fill="${TEAL}"/>`,
  couch: `<rect x="20" y="100" width="130" height="20" rx="8" fill="${TEAL}"/><rect x="30" y="120" width="10" height="30" fill="${NAVY}"/><rect x="130" y="120" width="10" height="30" fill="${NAVY}"/><circle cx="40" cy="85" r="14" fill="${NAVY}"/><rect x="55" y="78" width="80" height="22" rx="10" fill="${NAVY}"/>`,
  clock: `<circle cx="85" cy="85" r="60" fill="#fff" stroke="${NAVY}" stroke-width="6"/><path d="M85 85 L85 45 M85 85 L115 100" stroke="${RED}" stroke-width="6" stroke-linecap="round"/>`,
  screen: `<rect x="20" y="40" width="130" height="90" rx="10" fill="${NAVY}"/><path d="M35 90 L65 90 L75 65 L88 115 L100 80 L108 90 L135 90" fill="none" stroke="#7fe0c8" stroke-width="5" stroke-linejoin="round"/>`,
  breatheSmall: `<circle cx="85" cy="85" r="35" fill="${TEAL}" opacity="0.8"/>`,
  breatheLarge: `<circle cx="85" cy="85" r="70" fill="${TEAL}" opacity="0.55"/>`,
  calm: `<circle cx="85" cy="85" r="55" fill="${SAND}"/>${heart(85, 88, 60, RED)}`,
};
