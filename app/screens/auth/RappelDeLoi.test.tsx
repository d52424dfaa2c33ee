import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { LAW_REMINDER_TEXT } from '@/screens/lawReminder/LawReminder';

import { RAPPEL_DE_LOI_TEXT, RappelDeLoi } from './RappelDeLoi';

type Navigation = NonNullable<ComponentProps<typeof RappelDeLoi>['navigation']>;

function fakeNavigation() {
  const navigation = { setOptions: jest.fn(), navigate: jest.fn() };
  return { navigation, handle: navigation as unknown as Navigation };
}

describe('RappelDeLoi', () => {
  test('shows the article and hides its header', () => {
    const { navigation, handle } = fakeNavigation();
    render(<RappelDeLoi navigation={handle} />);
    expect(screen.getByText('Rappel de loi')).toBeTruthy();
    expect(screen.getByText(RAPPEL_DE_LOI_TEXT)).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenCalledWith({ headerShown: false });
  });

  test('"Je comprends" goes to the map drawer of its own stack', () => {
    const { navigation, handle } = fakeNavigation();
    render(<RappelDeLoi navigation={handle} />);
    fireEvent.press(screen.getByText('Je comprends'));
    expect(navigation.navigate).toHaveBeenCalledWith('MapDrawer', undefined, { pop: true });
  });

  test('without a navigation handle it still shows, and the button does nothing', () => {
    render(<RappelDeLoi />);
    fireEvent.press(screen.getByText('Je comprends'));
    expect(screen.getByText('Rappel de loi')).toBeTruthy();
  });
});

describe('the two wordings of the article', () => {
  test('differ only in their apostrophes and the closing full stop', () => {
    expect(RAPPEL_DE_LOI_TEXT).toBe(
      "L'article 322-14 du Code pénal punit de deux ans d'emprisonnement et de 30 000 euros " +
        "d'amende la personne qui communique ou divulgue une fausse information faisant croire " +
        "à un sinistre et de nature à provoquer l'intervention inutile des secours",
    );
    expect(LAW_REMINDER_TEXT.replaceAll('’', "'")).toBe(`${RAPPEL_DE_LOI_TEXT}.`);
    expect(LAW_REMINDER_TEXT).not.toContain("'");
  });
});
