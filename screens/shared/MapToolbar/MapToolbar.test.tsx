/*
 * Renders the toolbar alone with mocked actions and checks, through accessible names, test ids and
 * text, what it shows for given props and what it reports back. Each test gets its own mocks and
 * user from renderToolbar, while bell and styleColour query the document afresh at every call and
 * so see the state after the latest press. No screen stands behind the toolbar, so props such as
 * notifyCount stay fixed while the toolbar's own state changes.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MapToolbar, type MapToolbarProps } from './MapToolbar';

/**
 * The overrides are spread last, so an explicit undefined also wins: { store: undefined } really
 * removes "North Store". An action passed here would replace its mock, and the returned one would
 * then record nothing.
 */
function renderToolbar(over: Partial<MapToolbarProps> = {}) {
  const actions = {
    SetMapStyle: vi.fn(),
    SetTags: vi.fn(),
    IsRefresh: vi.fn(),
    ClickNotif: vi.fn(),
    SearchData: vi.fn(),
    IsHome: vi.fn(),
  };
  render(
    <MapToolbar
      store="North Store"
      outletCount={12}
      notificationList={[]}
      notifyCount={0}
      {...actions}
      {...over}
    />,
  );
  return { actions, user: userEvent.setup({ delay: null }) };
}

const bell = () => screen.getByRole('button', { name: 'Notifications' });
/**
 * Read from the data attribute because the sx colour ends up in a generated class, not on the icon
 * itself.
 */
const styleColour = () =>
  screen
    .getByRole('button', { name: 'Map Style' })
    .querySelector('[data-colour]')
    ?.getAttribute('data-colour');

describe('the map toolbar', () => {
  // Only undefined and null fall back to the substitute name; an empty string is shown as it is.
  it.each([
    [undefined, 'Company No Name'],
    [null, 'Company No Name'],
    ['', ''],
    ['North Store', 'North Store'],
  ])('store %j shows %j, then the outlet count', (store, shown) => {
    renderToolbar({ store });
    expect(screen.getByTestId('map-store').textContent).toBe(shown);
    expect(screen.getByTestId('map-outlet-count').textContent).toBe('Outlets: 12');
  });

  it('shows a grey bell without a number, and "No notification." on a press that still reports it', async () => {
    const { actions, user } = renderToolbar();
    expect(bell().textContent).toBe('');
    await user.click(bell());
    expect(actions.ClickNotif).toHaveBeenCalledWith('');
    const panel = screen.getByRole('region', { name: 'Notifications' });
    expect(within(panel).getByText('Notifications')).toBeTruthy();
    expect(within(panel).getByText('No notification.')).toBeTruthy();
    // The second press only closes the panel, which is why the count of reports below stays at 1.
    await user.click(bell());
    expect(screen.queryByRole('region', { name: 'Notifications' })).toBeNull();
    expect(actions.ClickNotif).toHaveBeenCalledTimes(1);
  });

  it('shows the count on a red bell and one row per entry in list order, an entry without an amount too', async () => {
    const now = Date.now();
    const { user } = renderToolbar({
      notifyCount: 3,
      notificationList: [
        {
          outlet_location: 'Main Branch',
          amount: 1234.5,
          lastUpdateDatetime: new Date(now - 5 * 60_000).toISOString(),
          isView: false,
        },
        {
          outlet_location: 'Cebu',
          amount: 0,
          lastUpdateDatetime: new Date(now - 2 * 3600_000).toISOString(),
          isView: false,
        },
        { outlet_location: 'Davao', lastUpdateDatetime: 'garbled', isView: false },
      ],
    });
    expect(bell().textContent).toBe('3');
    await user.click(bell());
    const rows = within(screen.getByRole('region', { name: 'Notifications' })).getAllByRole('listitem');
    // Text and age are separate elements whose textContent runs together: "1,234.50", the
    // sentence's full stop, then "5 minutes ago". The amount 0 still counts as received; only the
    // entry without an amount reads "has reported."
    expect(rows.map((row) => row.textContent)).toEqual([
      'Main Branch has received 1,234.50.5 minutes ago',
      'Cebu has received 0.00.2 hours ago',
      'Davao has reported.an unknown time',
    ]);
  });

  it('opens and closes the style list, reports every choice and tints the icon with the chosen row', async () => {
    const { actions, user } = renderToolbar();
    expect(styleColour()).toBe('#757575');
    const styleButton = screen.getByRole('button', { name: 'Map Style' });
    await user.click(styleButton);
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Blueprint Map',
      'Bright Map',
      'Dark Map',
      'Night Map',
      'Outdoor Map',
      'Red Map',
      'Street Map',
      'Satellite Map',
    ]);
    // Closing by the button chooses nothing, so it adds no call to the total checked at the end.
    await user.click(styleButton);
    expect(screen.queryByRole('menu')).toBeNull();

    await user.click(styleButton);
    await user.click(screen.getByRole('menuitem', { name: 'Satellite Map' }));
    expect(actions.SetMapStyle).toHaveBeenLastCalledWith(7);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(styleColour()).toBe('#2e7d32');

    // Choosing the style already in force is reported again, which makes the second call.
    await user.click(styleButton);
    await user.click(screen.getByRole('menuitem', { name: 'Satellite Map' }));
    expect(actions.SetMapStyle).toHaveBeenCalledTimes(2);
  });

  it('flips Tags, reports each search text whole, and reports Refresh and Home', async () => {
    const { actions, user } = renderToolbar();
    await user.click(screen.getByRole('button', { name: 'Tags' }));
    await user.click(screen.getByRole('button', { name: 'Tags' }));
    expect(actions.SetTags.mock.calls).toEqual([['initial'], ['none']]);

    // One call per keystroke, each with the full text so far; characters special to a regular
    // expression arrive unchanged.
    await user.type(screen.getByRole('textbox', { name: 'Search Name/Code' }), 'b(*');
    expect(actions.SearchData.mock.calls).toEqual([['b'], ['b('], ['b(*']]);

    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(actions.IsRefresh).toHaveBeenCalledWith(true);
    expect(actions.IsHome).toHaveBeenCalledWith(true);
  });
});
