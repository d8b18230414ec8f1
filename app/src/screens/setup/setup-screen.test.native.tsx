import { writeFileSync } from 'node:fs';

import { OrientationLock } from 'expo-screen-orientation';

import { Phone, type RunningApp } from '@/testing/native/phone';

let phone: Phone;
let app: RunningApp;

beforeEach(async () => {
  phone = new Phone();
  app = await phone.launch();
});

afterEach(() => phone.dispose());

describe('the setup screen on a phone', () => {
  it('opens on a first launch, with the store kept in the app database', () => {
    expect(app.screen.getByText('Match Setup')).toBeTruthy();
    const files = new Set(phone.sqlite.opened.map(({ name }) => name));
    expect(files).toEqual(new Set([phone.sqlite.pathOf('brixel.db')]));
  });

  it('names each blank field and stays when START is pressed without names', async () => {
    await app.type('name-t1p1', 'Ana');
    await app.tap('start-match');
    expect(app.screen.getAllByText('Please enter player name')).toHaveLength(3);
    expect(app.screen.queryByTestId('team-panel-1')).toBeNull();
  });

  it('starts a match: the match screen, held in landscape with the display on', async () => {
    expect(phone.keepAwake.screenKeptOn).toBe(false);
    await app.startMatch();
    expect(app.screen.getByTestId('team-panel-1')).toBeTruthy();
    expect(phone.orientation.requested).toEqual([OrientationLock.LANDSCAPE]);
    expect(phone.orientation.current).toBe(
      phone.platform === 'ios' ? 'landscape' : 'SENSOR_LANDSCAPE',
    );
    expect(phone.keepAwake.screenKeptOn).toBe(true);
  });

  it('opens an unfinished match on the match screen after the app is killed', async () => {
    await app.startMatch();
    app = await phone.launch();
    expect(app.screen.getByTestId('team-panel-1')).toBeTruthy();
  });
});

describe('a device store that fails at launch', () => {
  it.each<[string, () => void]>([
    [
      'cannot be opened',
      () => {
        phone.sqlite.openFailure = new Error('unable to open database file');
      },
    ],
    [
      'holds no database',
      () => writeFileSync(phone.sqlite.pathOf('brixel.db'), Buffer.alloc(4096, 'not SQLite ')),
    ],
  ])(
    '%s: the setup screen all the same, and a match that says it is not kept',
    async (_fault, fail) => {
      phone.kill();
      fail();
      app = await phone.launch();
      expect(app.screen.getByText('Match Setup')).toBeTruthy();
      await app.startMatch();
      expect(app.screen.getByTestId('team-panel-1')).toBeTruthy();
      expect(app.screen.getByText("This match can't be saved on this device")).toBeTruthy();
    },
  );
});
