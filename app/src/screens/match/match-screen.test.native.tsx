import { OrientationLock } from 'expo-screen-orientation';
import { Platform } from 'react-native';

import type { PlayedClip } from '@/testing/native/expo-audio';
import { Phone, type RunningApp } from '@/testing/native/phone';
import { FINISH_SETTLE_MS } from '@/utils/use-settled';

let phone: Phone;
let app: RunningApp;

beforeEach(() => {
  phone = new Phone();
});

afterEach(() => phone.dispose());

async function openMatch(): Promise<void> {
  app = await phone.launch();
  await app.startMatch();
  await app.layOutPanels();
}

const points = () => [1, 2].map((team) => app.screen.getByTestId(`points-${team}`).props.children);

describe('scoring by touch', () => {
  beforeEach(openMatch);

  it('a tap on a half scores for its team; a long press takes the last point back', async () => {
    await app.tap('point-button-2');
    await app.tap('point-button-2');
    await app.tap('point-button-1');
    expect(points()).toEqual(['15', '30']);
    await app.longPress('point-button-1');
    expect(points()).toEqual(['0', '30']);
  });
});

describe('the end of a match', () => {
  beforeEach(openMatch);

  it('takes no tap on its buttons for a moment after the winning point', async () => {
    for (let point = 0; point < 48; point += 1) await app.tap('point-button-1');
    expect(app.screen.getByLabelText('Ana and Bea, Winner')).toBeTruthy();
    await app.tap('stats-button');
    await app.tap('new-match');
    expect(app.screen.queryByTestId('stats-screen')).toBeNull();
    expect(app.screen.getByTestId('new-match')).toBeTruthy();
    await app.wait(FINISH_SETTLE_MS);
    await app.tap('stats-button');
    expect(app.screen.getByTestId('stats-screen')).toBeTruthy();
  });
});

describe('scoring by the volume buttons', () => {
  beforeEach(openMatch);

  it.each([
    [1, ['15', '0']],
    [2, ['0', '15']],
    [4, ['0', '15']],
  ])('a burst of %i presses scores %j', async (presses, expected) => {
    await app.volumeBurst(presses);
    expect(points()).toEqual(expected);
  });

  it('a burst of 5 presses takes the last point back', async () => {
    await app.volumeBurst(1);
    await app.volumeBurst(5);
    expect(points()).toEqual(['0', '0']);
  });

  it('volume-down presses count as up presses do', async () => {
    await app.volumeBurst(2, 'down');
    expect(points()).toEqual(['0', '15']);
  });

  it('presses keep scoring after an announcement has been spoken', async () => {
    await app.tap('point-button-1');
    await app.finishAnnouncements();
    await app.wait(1000);
    await app.volumeBurst(1);
    expect(points()).toEqual(['30', '0']);
  });

  it('presses while the app is in the background are the user’s own', async () => {
    await app.background();
    await app.volumeBurst(1);
    await app.foreground();
    expect(points()).toEqual(['0', '0']);
  });
});

/** What the platform was asked to do with other apps' audio while a clip played. */
const othersWhile = (clip: PlayedClip) =>
  Platform.OS === 'ios' ? `${clip.category} ${clip.options?.join(' ')}` : clip.focus;
const DUCKED = Platform.OS === 'ios' ? 'playback duckOthers' : 'AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK';

describe('the volume buttons at the ends of the scale', () => {
  it.each<[number, 'up' | 'down']>([
    [0, 'down'],
    [0, 'up'],
    [1, 'up'],
    [1, 'down'],
  ])('at media volume %s a %s press still scores', async (level, key) => {
    phone.mediaVolume = level;
    await openMatch();
    await app.volumeBurst(1, key);
    expect(points()).toEqual(['15', '0']);
  });
});

describe('the spoken score', () => {
  beforeEach(openMatch);

  it('is heard with the silent switch on, lowering other audio while it speaks', async () => {
    phone.audio.silentSwitchOn = true;
    await app.tap('point-button-1');
    await app.finishAnnouncements();
    expect(phone.audio.played.length).toBeGreaterThan(0);
    expect(phone.audio.played.map((clip) => [clip.audible, othersWhile(clip)])).toEqual(
      phone.audio.played.map(() => [true, DUCKED]),
    );
  });

  it('stops when the app leaves the foreground, and nothing of it plays on return', async () => {
    await app.tap('point-button-1');
    expect(phone.audio.playing).toBe(true);
    const started = phone.audio.played.length;
    await app.background();
    await app.foreground();
    expect(phone.audio.playing).toBe(false);
    expect(phone.audio.played).toHaveLength(started);
  });
});

describe('a screen reader', () => {
  beforeEach(openMatch);

  it('finds each half a button named for its point, its score beside it read in words', async () => {
    expect(app.screen.getByRole('button', { name: 'Point to Ana and Bea' })).toBeTruthy();
    expect(app.screen.getByRole('button', { name: 'Point to Cruz and Dani' })).toBeTruthy();
    await app.tap('point-button-2');
    const reading = app.screen.getByLabelText('Cruz and Dani, 15, games 0, sets 0');
    // React Native's View turns it into Android's polite live region (View.js, `aria-live`).
    expect(reading.props['aria-live']).toBe('polite');
    // Android speaks a live region's change by itself; iOS has none and queues an announcement.
    expect(app.announcements).toEqual(
      Platform.OS === 'ios' ? [['Cruz and Dani, 15, games 0, sets 0', { queue: true }]] : [],
    );
  });

  it('finds the buttons of a finished match beside the halves, not inside them', async () => {
    await app.tap('footer-end');
    await app.tap('confirm-end-game');
    const roles: unknown[] = [];
    for (let node = app.screen.getByTestId('new-match').parent; node; node = node.parent) {
      if (typeof node.type === 'string')
        roles.push(node.props.role ?? node.props.accessibilityRole);
    }
    expect(roles).not.toContain('button');
  });
});

describe('the screen', () => {
  beforeEach(openMatch);

  it('reopens at its score after the app is killed', async () => {
    await app.tap('point-button-1');
    await app.tap('point-button-2');
    await app.tap('point-button-2');
    app = await phone.launch();
    await app.layOutPanels();
    expect(points()).toEqual(['15', '30']);
  });

  it("keeps the system's volume panel hidden while it is shown, and lets it show after", async () => {
    await app.volumeBurst(2);
    expect(phone.volume?.systemPanelShown).toBe(false);
    await app.tap('footer-end');
    await app.tap('confirm-end-game');
    await app.layOutPanels();
    await app.wait(FINISH_SETTLE_MS);
    await app.tap('new-match');
    await app.pressVolume('up');
    expect(phone.volume?.systemPanelShown).toBe(true);
  });

  it('keeps the display on after the app comes back from the background', async () => {
    await app.background();
    await app.foreground();
    expect(phone.keepAwake.screenKeptOn).toBe(true);
  });

  it('is held in landscape and awake; leaving it unlocks the orientation and lets it sleep', async () => {
    expect(phone.keepAwake.screenKeptOn).toBe(true);
    await app.tap('footer-end');
    await app.tap('confirm-end-game');
    await app.wait(FINISH_SETTLE_MS);
    await app.tap('new-match');
    expect(app.screen.getByText('Match Setup')).toBeTruthy();
    expect(phone.orientation.requested).toEqual([
      OrientationLock.LANDSCAPE,
      OrientationLock.DEFAULT,
    ]);
    expect(phone.orientation.current).toBe(
      phone.platform === 'ios' ? 'allButUpsideDown' : 'UNSPECIFIED',
    );
    expect(phone.log.filter((line) => line.startsWith('Orientation lock failed'))).toEqual([]);
    expect(phone.keepAwake.screenKeptOn).toBe(false);
  });
});
