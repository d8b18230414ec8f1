import { scoringServerUrl } from '@/services/scoring-server-url';
import { Phone } from '@/testing/native/phone';

let phone: Phone;

beforeEach(() => {
  phone = new Phone();
});

afterEach(() => phone.dispose());

const LAN_SERVER = 'http://192.168.1.20:8787';

describe('the share dialog on a phone that cannot reach the scoring server', () => {
  it('names the server, keeps a bad address typed with its error, and keeps a good one after a kill', async () => {
    // The server runs on the computer's address on the network, not at the build's.
    phone.server.origin = LAN_SERVER;
    let app = await phone.launch();
    await app.startMatch();
    await app.tap('footer-share');
    expect(app.screen.getByTestId('server-unreachable')).toHaveTextContent(
      `The scoring server at ${scoringServerUrl()} cannot be reached.`,
      { exact: false },
    );
    expect(app.screen.queryByTestId('share-code')).toBeNull();

    await app.type('server-address', '192.168.1.20:8787');
    await app.tap('server-address-save');
    expect(app.screen.getByRole('alert')).toHaveTextContent(
      `The address starts with http:// or https://, such as ${LAN_SERVER}.`,
    );
    expect(app.screen.getByTestId('server-address')).toHaveDisplayValue('192.168.1.20:8787');

    await app.type('server-address', `${LAN_SERVER}/`);
    await app.tap('server-address-save');
    expect(app.screen.getByTestId('share-code')).toHaveTextContent('PADEL1');
    expect(app.screen.getByTestId('share-address')).toHaveTextContent(`${LAN_SERVER}/live/PADEL1`);

    app = await phone.launch();
    await app.layOutPanels();
    const received = phone.server.requests.length;
    await app.tap('point-button-1');
    expect(phone.server.requests.slice(received)).toEqual([
      expect.objectContaining({ origin: LAN_SERVER, path: expect.stringMatching(/\/point$/) }),
    ]);
    await app.tap('footer-share');
    expect(app.screen.getByTestId('share-address')).toHaveTextContent(`${LAN_SERVER}/live/PADEL1`);
  });
});
