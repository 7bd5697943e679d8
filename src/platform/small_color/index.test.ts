import ourColor from './index';

// The package itself, untyped here.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package has no types here
const Color: (value: string) => ReturnType<typeof ourColor> = require('color');

// The stand-in answers as the package does, for the calls React Navigation's elements make.
const COLOURS = [
  '#6750A4',
  'rgba(255, 251, 254, 1)',
  'transparent',
  'white',
  '#000',
  'rgb(10, 200, 30)',
];

test.each(COLOURS)('%s reads as the package reads it', (colour) => {
  const ours = ourColor(colour);
  const theirs = Color(colour);
  expect(ours.alpha()).toBe(theirs.alpha());
  expect(ours.alpha(0.5).string()).toBe(theirs.alpha(0.5).string());
  expect(ours.fade(0.85).string()).toBe(theirs.fade(0.85).string());
  expect(ours.isDark()).toBe(theirs.isDark());
  expect(ours.isLight()).toBe(theirs.isLight());
  expect(ours.darken(0.71).string()).toBe(theirs.darken(0.71).rgb().string());
});

test('a colour it cannot read fails, as the package does', () => {
  expect(() => ourColor('not a colour')).toThrow('Unable to parse color');
  expect(() => Color('not a colour')).toThrow('Unable to parse color');
});
