import { Phone, type RunningApp } from '@/testing/native/phone';

let phone: Phone;
let app: RunningApp;

beforeEach(async () => {
  phone = new Phone();
  app = await phone.launch();
  await app.startMatch();
  await app.layOutPanels();
});

afterEach(() => phone.dispose());

describe('the volume keys on Android', () => {
  it('a key held down for a second and a half, repeating, scores one point', async () => {
    await app.pressVolume('up', 1500);
    await app.wait(1000);
    expect(app.screen.getByTestId('points-1').props.children).toBe('15');
    expect(app.screen.getByTestId('points-2').props.children).toBe('0');
  });
});
