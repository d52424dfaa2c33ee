import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { fakeNavigation } from '../../../jest/fakeNavigation';
import { setUpLocalisation } from '@/i18n';

import type { ProfileScreenProps } from './ProfileScreen';
import { ProfileScreen } from './ProfileScreen';

setUpLocalisation();

const FIELD_RECORDS = [
  { key: 'lastname', placeholder: 'Nom', icon: 'user', inputType: 'text' },
  { key: 'firstname', placeholder: 'Prénom', icon: 'user', inputType: 'text' },
  { key: 'email', placeholder: 'Email', icon: 'send', inputType: 'email' },
  { key: 'phone_number', placeholder: 'Téléphone', icon: 'phone', inputType: 'phone' },
  { key: 'city', placeholder: 'Adresse', icon: 'home', inputType: 'city' },
];

const navigate = jest.fn();

beforeEach(() => {
  navigate.mockClear();
  render(
    <ProfileScreen navigation={fakeNavigation<ProfileScreenProps['navigation']>()({ navigate })} />,
  );
});

test('lists the five fields in order, each with an empty value line', () => {
  const rows = screen.getAllByRole('button');
  expect(rows.map((row) => within(row).getByText(/.+/).props.children)).toEqual(
    FIELD_RECORDS.map((f) => f.placeholder),
  );
});

test.each(FIELD_RECORDS)('the $placeholder row opens the edit screen on its record', (record) => {
  fireEvent.press(screen.getByText(record.placeholder));
  expect(navigate.mock.calls).toEqual([['profile-edit', { input: record }]]);
});
