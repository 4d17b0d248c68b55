import { createMaterialColor, INITIAL_PRIMARY, SHADES, usePrimaryColor } from './primary';

describe('createMaterialColor', () => {
  const swatch = createMaterialColor(0xff2196f3);

  test.each([
    [50, 'rgba(33, 150, 243, 0.1)'],
    [100, 'rgba(33, 150, 243, 0.2)'],
    [200, 'rgba(33, 150, 243, 0.3)'],
    [300, 'rgba(33, 150, 243, 0.4)'],
    [400, 'rgba(33, 150, 243, 0.5)'],
    [500, 'rgba(33, 150, 243, 0.6)'],
    [600, 'rgba(33, 150, 243, 0.7)'],
    [700, 'rgba(33, 150, 243, 0.8)'],
    [800, 'rgba(33, 150, 243, 0.9)'],
    [900, 'rgba(33, 150, 243, 1)'],
  ] as const)('shade %i is the colour at its opacity, not a tint', (shade, expected) => {
    expect(swatch.shades[shade]).toBe(expected);
  });

  test('has exactly the ten shades and keeps the 32-bit value', () => {
    expect(Object.keys(swatch.shades).map(Number)).toEqual([...SHADES]);
    expect(swatch.value).toBe(0xff2196f3);
  });

  test('replaces the opacity of a translucent colour instead of multiplying it', () => {
    expect(createMaterialColor(0x80ff0000).shades[900]).toBe('rgba(255, 0, 0, 1)');
  });

  test('the primary colour starts blue', () => {
    expect(usePrimaryColor.getState().color).toBe(INITIAL_PRIMARY);
    expect(INITIAL_PRIMARY).toBe(0xff2196f3);
  });
});
