import { createContext } from 'react';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import TextInput from 'react-native-web/dist/exports/TextInput';

import { TEXT_SCALE, withTextScale } from './scale';

/** A text field is never inside a text. */
const NOT_NESTED = createContext(false);

export default TEXT_SCALE === 1 ? TextInput : withTextScale(TextInput, TEXT_SCALE, StyleSheet.flatten, NOT_NESTED);
