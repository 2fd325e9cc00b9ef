import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The page paints the logo before any script runs and the app's logo takes its place: a drawing
// changed in one and not the other would jump in view.
const shapes = (text: string) =>
  [...text.matchAll(/\b(d|cx|cy|r|transform)="([^"]*)"/g)].map((m) => `${m[1]}=${m[2]}`);

it("draws the logo with the page's own shapes", () => {
  const page = readFileSync(join(__dirname, '../../../../public/index.html'), 'utf8');
  const logo = readFileSync(join(__dirname, 'AppLogo.web.tsx'), 'utf8');
  const pageSvg = page.slice(page.indexOf('<svg'), page.indexOf('</svg>'));
  expect(shapes(pageSvg).filter((s) => !s.startsWith('transform=translate(0 0)'))).toEqual(shapes(logo));
});
