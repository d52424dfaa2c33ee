import { pageAddress } from './pageAddress';

const go = (address: string) => history.replaceState(null, '', address);

describe("the sign-in form's address in the browser", () => {
  test.each([
    ['/', true],
    ['/login', true],
    ['/login/', true],
    ['/login?from=mail', true],
    ['/map', false],
    ['/rappel-de-loi', false],
    ['/loginx', false],
    ['/login/extra', false],
  ])('%s opens on the form alone: %s', (address, alone) => {
    go(address);
    expect(pageAddress.opensOnSignIn()).toBe(alone);
  });

  test('after a session or a sign-in attempt, the form shows alone whatever the address', () => {
    go('/profile-edit');
    expect(pageAddress.opensOnSignIn(true)).toBe(true);
    expect(pageAddress.opensOnSignIn(false)).toBe(false);
  });

  test('shows the address and title the navigation would, params dropped, no new entry', () => {
    go('/?x=1#top');
    document.title = 'Modification du profil – Brivane';
    const entries = history.length;
    pageAddress.showSignIn();
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/login#top');
    expect(document.title).toBe('Brivane');
    expect(history.length).toBe(entries);
  });

  test('tells of a move off the form by back or forward, until stopped', () => {
    const leave = jest.fn();
    const stop = pageAddress.onLeave(leave);
    go('/login');
    dispatchEvent(new PopStateEvent('popstate'));
    expect(leave).not.toHaveBeenCalled();
    go('/map');
    dispatchEvent(new PopStateEvent('popstate'));
    expect(leave).toHaveBeenCalledTimes(1);
    stop();
    dispatchEvent(new PopStateEvent('popstate'));
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
