import { Phone, type RunningApp } from '@/testing/native/phone';
import { FINISH_SETTLE_MS } from '@/utils/use-settled';

let phone: Phone;
let app: RunningApp;

beforeEach(async () => {
  phone = new Phone();
  app = await phone.launch();
});

afterEach(() => phone.dispose());

const LANDSCAPE = expect.arrayContaining(['landscape-left', 'landscape-right']);

async function onFinishedMatchHistory(): Promise<void> {
  await app.startMatch();
  await app.tap('footer-end');
  await app.tap('confirm-end-game');
  await app.layOutPanels();
  await app.wait(FINISH_SETTLE_MS);
  await app.tap('new-match');
  await app.tap('history-button');
}

describe('every modal of the app, drawn over a landscape screen', () => {
  it.each<[string, () => Promise<void>]>([
    ['the format sheet', () => app.tap('format-box')],
    ['the colour dialog', () => app.tap('color-t1p1')],
    [
      'the end game dialog',
      async () => {
        await app.startMatch();
        await app.tap('footer-end');
      },
    ],
    [
      'the share dialog',
      async () => {
        await app.startMatch();
        await app.tap('footer-share');
      },
    ],
    [
      'the point log',
      async () => {
        await app.startMatch();
        await app.tap('point-log-button');
      },
    ],
    [
      "the history's delete dialog",
      async () => {
        await onFinishedMatchHistory();
        await app.tap('history-delete');
      },
    ],
  ])('%s states the landscape orientations, as every other modal there', async (_modal, open) => {
    await open();
    const modals = app.modals();
    expect(modals.filter((modal) => modal.props.visible === true)).toHaveLength(1);
    expect(modals.map((modal) => modal.props.supportedOrientations)).toEqual(
      modals.map(() => LANDSCAPE),
    );
  });
});
