import { Phone, type RunningApp } from '@/testing/native/phone';
import { FINISH_SETTLE_MS } from '@/utils/use-settled';

let phone: Phone;
let app: RunningApp;

beforeEach(async () => {
  phone = new Phone();
  app = await phone.launch();
});

afterEach(() => phone.dispose());

type Screen = 'setup' | 'match' | 'history' | 'stats';

const SCREEN_MARKS: Record<Screen, string> = {
  setup: 'start-match',
  match: 'team-panel-1',
  history: 'history-screen',
  stats: 'stats-screen',
};

function shownScreen(): Screen[] {
  return (Object.keys(SCREEN_MARKS) as Screen[]).filter(
    (screen) => app.screen.queryByTestId(SCREEN_MARKS[screen]) !== null,
  );
}

/** Plays a match to its end by the end-game dialog and comes back to the setup screen. */
async function finishMatch(): Promise<void> {
  await app.startMatch();
  await app.tap('footer-end');
  await app.tap('confirm-end-game');
  await app.layOutPanels();
  await app.wait(FINISH_SETTLE_MS);
  await app.tap('new-match');
}

const WAYS: Record<Screen, () => Promise<void>> = {
  setup: async () => undefined,
  match: () => app.startMatch(),
  history: async () => {
    await finishMatch();
    await app.tap('history-button');
  },
  stats: async () => {
    await finishMatch();
    await app.tap('history-button');
    await app.tap('history-open');
  },
};

describe("Android's back button", () => {
  it.each<[Screen, Screen]>([
    ['match', 'setup'],
    ['history', 'setup'],
    ['stats', 'history'],
  ])('goes back from %s to %s', async (from, to) => {
    await WAYS[from]();
    expect(shownScreen()).toEqual([from]);
    await app.back();
    expect(shownScreen()).toEqual([to]);
    expect(phone.exitedApp).toBe(false);
  });

  it('leaves the app from the setup screen, as the system does', async () => {
    await app.back();
    expect(phone.exitedApp).toBe(true);
  });

  it('leaves a match unfinished and resumable from the history', async () => {
    await app.startMatch();
    await app.layOutPanels();
    await app.tap('point-button-1');
    await app.back();
    await app.tap('history-button');
    expect(app.screen.getByTestId('history-result').props.children).toBe('in progress');
    await app.tap('history-resume');
    await app.layOutPanels();
    expect(app.screen.getByTestId('points-1').props.children).toBe('15');
  });

  it('goes back from the statistics of a match just finished to its match screen', async () => {
    await app.startMatch();
    await app.tap('footer-end');
    await app.tap('confirm-end-game');
    await app.layOutPanels();
    await app.wait(FINISH_SETTLE_MS);
    await app.tap('stats-button');
    await app.back();
    expect(shownScreen()).toEqual(['match']);
  });
});
