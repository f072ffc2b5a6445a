// Fonts never load under jest. `useFonts` reports the font as loaded unless a test says
// otherwise with jest.mocked(useFonts).mockReturnValue([false, null]).
const actual = jest.requireActual('expo-font');

module.exports = { ...actual, useFonts: jest.fn(() => [true, null]) };
