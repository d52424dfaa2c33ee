import { useEffect, useState } from 'react';
import { Keyboard, Pressable, View } from 'react-native';

import { createAddressCompleter } from '@/services/addressSearch/addressCompleter';
import type { AddressSuggestion } from '@/services/addressSearch/types';
import { profileEditScreenStyle } from '@/theme';
import { Text, TextInput } from '../scaledText';

import type { ProfileField } from './profileField';

export type AddressInputComponentProps = {
  value: string;
  onChange: (text: string) => void;
  suggestions: AddressSuggestion[];
  setSuggestions: (suggestions: AddressSuggestion[]) => void;
  input: ProfileField;
};

/** Queries this short would match too much: they send no search. */
const MAX_UNSEARCHED_LENGTH = 2;

// The position keeps keys apart should the service send one feature twice.
function suggestionKey(suggestion: AddressSuggestion, index: number): string {
  return `${index}:${suggestion.id ?? suggestion.properties.label}`;
}

/** An address field with completions from the address-search service listed under it. */
export function AddressInputComponent({
  value,
  onChange,
  suggestions,
  setSuggestions,
  input,
}: AddressInputComponentProps) {
  const [completer] = useState(createAddressCompleter);

  useEffect(() => {
    if ([...value].length <= MAX_UNSEARCHED_LENGTH || input.inputType !== 'city') {
      completer.cancel();
      setSuggestions([]);
      return;
    }
    void completer.complete(value).then((found) => {
      if (found) setSuggestions(found);
    });
  }, [completer, value, input.inputType, setSuggestions]);

  // A reply that comes back after the field has gone is not applied.
  useEffect(() => () => completer.cancel(), [completer]);

  return (
    <View>
      <TextInput style={profileEditScreenStyle.input} value={value} onChangeText={onChange} />
      {suggestions
        .filter((suggestion) => suggestion.properties.label !== value)
        .map((suggestion, index) => (
          <Pressable
            key={suggestionKey(suggestion, index)}
            style={profileEditScreenStyle.listItem}
            testID="address-suggestion"
            accessibilityRole="button"
            onPress={() => {
              Keyboard.dismiss();
              onChange(suggestion.properties.label);
            }}
          >
            <Text style={profileEditScreenStyle.listItemText}>{suggestion.properties.label}</Text>
          </Pressable>
        ))}
    </View>
  );
}
