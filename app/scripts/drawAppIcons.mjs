// Draws the phone build's pictures from assets/logo.svg: the store icon, the Android adaptive
// icon's foreground and the splash mark. Run it after changing the logo and commit the PNGs:
//   node app/scripts/drawAppIcons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const logo = readFileSync(path.join(assets, 'logo.svg'), 'utf8');

/**
 * The logo's white drawing (line, hook, fish, ripples) without its green field, scaled about the
 * centre: the adaptive icon and the splash lay it over a background colour of their own.
 */
function markOnly(scale) {
  const body = logo
    .replace(/<rect [^>]*fill="url\(#bg\)"\/>/, '')
    .replace(/<rect [^>]*fill="url\(#water\)"\/>/, '');
  const open = body.indexOf('>', body.indexOf('<svg')) + 1;
  const close = body.lastIndexOf('</svg>');
  const offset = 512 * (1 - scale);
  return `${body.slice(0, open)}<g transform="translate(${offset} ${offset}) scale(${scale})">${body.slice(open, close)}</g></svg>`;
}

function draw(svg, file, size) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(path.join(assets, file), png);
}

draw(logo, 'icon.png', 1024);
// Launchers crop the foreground to a circle or a squircle of the middle two thirds.
draw(markOnly(0.62), 'adaptive-icon.png', 1024);
draw(markOnly(1), 'splash-icon.png', 512);
