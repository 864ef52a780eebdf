// Draws the launcher icons and start screens of the Android and iOS projects from the app's mark
// (scripts/pictures/app-icon.ts). Run after changing the mark: npm run icons
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BRAND, phonePictures } from './pictures/app-icon';
import { renderPictures } from './pictures/render';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

await renderPictures(phonePictures(androidRes, iosAssets), root);
// The adaptive icon's background layer and the Android 12+ start screen colour.
writeFileSync(
  join(androidRes, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>\n</resources>\n`,
);
