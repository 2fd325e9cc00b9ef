/*
 * Runs checkA11y on small pages written straight into a blank browser page, to show that it
 * rejects a control whose accessible name strays from its visible text and resolves when the two
 * agree. Each case replaces the whole content first, so the cases share one page but not its
 * markup.
 */
import { checkA11y } from './support/harness';
import { setUpRoad } from './support/road';

const { page } = setUpRoad({ page: 'blank' });

/**
 * With a null label the aria-label attribute is left out, so the name comes from the contents. The
 * colon is shown but hidden from readers.
 */
const card = (label: string | null) => `<!doctype html><html lang="en"><head><title>Check</title></head><body>
  <main>
    <div role="button" tabindex="0"${label === null ? '' : ` aria-label="${label}"`}>
      <div>Lotus Day</div><div style="display:flex"><div>Max Bet</div><div aria-hidden="true">:</div><div>1000</div></div>
    </div>
  </main></body></html>`;

describe("the roads' accessibility check", () => {
  it.each([
    ['a name that leaves out what is shown', card('Open the game')],
    ['a name that holds the texts out of order', card('Max Bet 1000 Lotus Day')],
  ])('fails on %s', async (_, html) => {
    await page.setContent(html);
    await expect(checkA11y(page, 'check', { report: false })).rejects.toThrow(/label-content-name-mismatch/);
  });

  // Matching the message as well as the rule's id ties this failure to axe's own finding.
  it('fails on a name that axe finds short of the visible text, though it reads alike with blocks as spaces', async () => {
    await page.setContent(card('Lotus Day, Max Bet 1000'));
    await expect(checkA11y(page, 'check', { report: false })).rejects.toThrow(
      /label-content-name-mismatch \(serious\): Elements must have their visible text/,
    );
  });

  it('fails on a mismatch that axe itself finds', async () => {
    await page.setContent(
      '<!doctype html><html lang="en"><head><title>Check</title></head><body><main>' +
        '<button aria-label="Close">Open menu</button></main></body></html>',
    );
    await expect(checkA11y(page, 'check', { report: false })).rejects.toThrow(
      /label-content-name-mismatch \(serious\): Elements must have their visible text/,
    );
  });

  it('passes a control named by its visible texts', async () => {
    await page.setContent(card(null));
    await expect(checkA11y(page, 'check', { report: false })).resolves.toBeUndefined();
  });
});
