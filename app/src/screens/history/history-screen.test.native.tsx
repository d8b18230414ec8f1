import { NAMES, Phone, type RunningApp } from '@/testing/native/phone';
import { FINISH_SETTLE_MS } from '@/utils/use-settled';

let phone: Phone;
let app: RunningApp;

beforeEach(async () => {
  phone = new Phone();
  app = await phone.launch();
});

afterEach(() => phone.dispose());

/** Plays a match of a few points, ends it by the dialog and comes back to the setup screen. */
async function playMatch(script: string, names: Readonly<Record<string, string>> = NAMES) {
  await app.startMatch(names);
  await app.layOutPanels();
  for (const team of script) await app.tap(`point-button-${team}`);
  await app.tap('footer-end');
  await app.tap('confirm-end-game');
  await app.layOutPanels();
  await app.wait(FINISH_SETTLE_MS);
  await app.tap('new-match');
}

function rows(table: string): number | undefined {
  const count = phone.sqlite.opened[0]?.prepare(`SELECT count(*) AS n FROM ${table}`).get();
  return (count as { n: number } | undefined)?.n;
}

describe('the history on a phone', () => {
  it('lists the kept matches, newest first, and opens the statistics of the one tapped', async () => {
    await playMatch('11');
    await playMatch('2', { t1p1: 'Eva', t1p2: 'Flo', t2p1: 'Gil', t2p2: 'Hal' });
    await app.tap('history-button');
    expect(app.screen.getAllByTestId('history-row')).toHaveLength(2);
    expect(app.screen.getAllByText(/^(Eva|Ana) \//).map((text) => text.props.children)).toEqual([
      'Eva / Flo',
      'Ana / Bea',
    ]);
    await app.tap('history-open', 1);
    expect(app.screen.getByTestId('stats-screen')).toBeTruthy();
    expect(app.screen.queryAllByText(/Ana/)).not.toEqual([]);
    expect(app.screen.queryAllByText(/Eva/)).toEqual([]);
  });

  it('deletes a match from the device after the confirmation', async () => {
    await playMatch('1');
    expect(rows('points')).toBe(1);
    await app.tap('history-button');
    await app.tap('history-delete');
    await app.tap('confirm-delete');
    expect(app.screen.getByText('No matches yet')).toBeTruthy();
    expect([rows('matches'), rows('points')]).toEqual([0, 0]);
  });

  it('shares the result card as a PNG file through the system share sheet', async () => {
    await playMatch('12');
    await app.tap('history-button');
    await app.tap('history-open');
    await app.tap('share-card');
    expect(phone.sharing.captures).toEqual([
      { uri: expect.stringMatching(/\.png$/), format: 'png' },
    ]);
    expect(phone.sharing.sheets).toEqual([
      {
        url: phone.sharing.captures[0]?.uri,
        options: { mimeType: 'image/png', UTI: 'public.png' },
      },
    ]);
    expect(phone.sharing.sheetOpen).toBe(true);
    phone.sharing.dismiss();
    await app.settle();
    expect(phone.log.filter((line) => line.startsWith('Sharing failed'))).toEqual([]);
  });

  it('shares the point log as a CSV file of the app cache through the share sheet', async () => {
    await playMatch('12');
    await app.tap('history-button');
    await app.tap('history-open');
    await app.tap('share-csv');
    const [sheet] = phone.sharing.sheets;
    expect(sheet?.options).toEqual({
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
    });
    expect(sheet?.url.startsWith(phone.files.cacheDirectory)).toBe(true);
    const lines = phone.files.files
      .get(sheet?.url ?? '')
      ?.trimEnd()
      .split('\r\n');
    // One row a point, with its winner in the sixth column.
    expect(lines?.map((line) => line.split(',')[5])).toEqual(['winner', '1', '2']);
  });
});
