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

const shownModals = () => app.modals().filter((modal) => modal.props.visible === true);

describe('the point log on Android', () => {
  it('closes on the back key, the match screen staying', async () => {
    await app.tap('point-button-2');
    await app.tap('point-log-button');
    expect(app.screen.getByTestId('point-log-row-1')).toBeTruthy();
    const [log] = shownModals();

    // ReactModalHostView.kt hands the back key of a shown dialog to its onRequestClose.
    expect(shownModals()).toHaveLength(1);
    await app.testing.act(async () => (log?.props.onRequestClose as () => void)());
    await app.settle();

    expect(shownModals()).toHaveLength(0);
    expect(app.screen.queryByTestId('point-log-row-1')).toBeNull();
    expect(app.screen.getByTestId('points-2').props.children).toBe('15');
  });
});
