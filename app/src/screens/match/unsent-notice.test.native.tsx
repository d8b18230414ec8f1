import { Phone, type RunningApp } from '@/testing/native/phone';

let phone: Phone;
let app: RunningApp;

beforeEach(async () => {
  phone = new Phone();
  app = await phone.launch();
  await app.startMatch();
});

afterEach(() => phone.dispose());

/** Long enough for three failed tries: the next would wait until 7 s after the first. */
const FAILING_MS = 3_000;

describe('the points the scoring server lacks, on a phone', () => {
  it('are counted in the top bar without a network, and go the moment the phone has one', async () => {
    await app.setNetwork('none');
    await app.tap('point-button-1');
    await app.tap('point-button-2');
    await app.wait(FAILING_MS);
    expect(app.screen.getByTestId('unsent-notice')).toHaveTextContent('2 points not sent');

    const received = phone.server.requests.length;
    await app.setNetwork('cellular');
    expect(app.screen.queryByTestId('unsent-notice')).toBeNull();
    expect(phone.server.requests.slice(received).map(({ path }) => path)).toEqual([
      expect.stringMatching(/\/actions$/),
    ]);
  });

  it('go the moment the app is back in the foreground', async () => {
    phone.server.up = false;
    await app.tap('point-button-1');
    await app.wait(FAILING_MS);
    expect(app.screen.getByTestId('unsent-notice')).toHaveTextContent('1 point not sent');

    phone.server.up = true;
    await app.background();
    await app.foreground();
    expect(app.screen.queryByTestId('unsent-notice')).toBeNull();
  });
});
