import { Phone, type RunningApp } from '@/testing/native/phone';

let phone: Phone;
let app: RunningApp;

beforeEach(async () => {
  phone = new Phone();
  app = await phone.launch();
});

afterEach(() => phone.dispose());

describe("the iPhone's audio session", () => {
  it('is the playback category once the volume module has set it to ambient', async () => {
    await app.startMatch();
    expect(phone.volume).not.toBeNull();
    expect([phone.session.category, phone.session.active]).toEqual(['playback', true]);
  });

  it('is set again when a relaunch creates the volume module anew', async () => {
    await app.startMatch();
    app = await phone.launch();
    expect(app.screen.getByTestId('team-panel-1')).toBeTruthy();
    expect([phone.session.category, phone.session.active]).toEqual(['playback', true]);
  });
});
