/*
 * Exports react-native-web's own Text at scale 1, otherwise a wrapper that lays scaled sizes over
 * its style.
 */
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import Text from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import { TEXT_SCALE, withTextScale } from './scale';

export default TEXT_SCALE === 1 ? Text : withTextScale(Text, TEXT_SCALE, StyleSheet.flatten, TextAncestorContext);
