import { drawerWidth, getOrientation } from './drawerLayout';

const identity = (n: number) => n;

describe('drawer frame', () => {
  it.each([
    [800, 400, 'portrait'],
    [400, 400, 'portrait'],
    [400, 800, 'landscape'],
  ])('height %d, width %d is %s', (height, width, expected) => {
    expect(getOrientation(height, width)).toBe(expected);
  });

  it.each([
    ['portrait 400 wide', 400, 'portrait', 160],
    ['landscape 800 wide', 800, 'landscape', 160],
    ['a very narrow window keeps the minimum', 150, 'portrait', 100],
    ['a narrow landscape window keeps the minimum', 400, 'landscape', 100],
  ] as const)('%s', (_name, base, orientation, expected) => {
    expect(drawerWidth(base, orientation, identity)).toBe(expected);
  });

  it('scales the width and the minimum alike', () => {
    const double = (n: number) => n * 2;
    expect(drawerWidth(400, 'portrait', double)).toBe(320);
    expect(drawerWidth(100, 'portrait', double)).toBe(200);
  });
});
