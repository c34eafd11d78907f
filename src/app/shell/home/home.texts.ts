export const HOME_TITLE = 'Home';

export const HOME_TEXT = [
  'Olvara helps its customers perform every ceremony and ritual with ease.',
  'We expect our vendors to provide our customers with everything they need, from the beginning to the end.',
];
