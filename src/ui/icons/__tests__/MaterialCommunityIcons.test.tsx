/*
 * Checks that the reduced icon set draws its own glyphs and that an unknown name yields an error
 * message instead of a placeholder, both directly and through Paper's `Icon`.
 */
import { render, screen } from '@testing-library/react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import MaterialCommunityIcons from '../MaterialCommunityIcons';

afterEach(() => jest.restoreAllMocks());

describe('the icon subset', () => {
  it('draws a glyph of the subset as its code point in the icon font', async () => {
    render(<MaterialCommunityIcons name="power" size={24} color="red" testID="glyph" />);
    const glyph = await screen.findByTestId('glyph');
    // The code point lies above 0xFFFF, so `fromCharCode` would cut it to 16 bits and give another
    // character.
    expect(glyph).toHaveTextContent(String.fromCodePoint(0xf0425));
  });

  it.each([
    ['drawn directly', () => <MaterialCommunityIcons name="airplane" size={24} testID="glyph" />],
    [
      "as Paper's own icon (the build gives Paper the subset)",
      () => (
        <PaperProvider>
          <Icon source="airplane" size={24} testID="glyph" />
        </PaperProvider>
      ),
    ],
  ])('draws nothing for a name outside it, and says which (%s)', (_how, ui) => {
    // The spy must be in place before rendering, because the error is reported during the render.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(ui());
    expect(screen.queryByText('?')).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Icon "airplane" is not in src/ui/icons/glyphMap.ts'));
  });
});
