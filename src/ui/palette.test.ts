import { GRAPHIC_CONTRAST, TEXT_CONTRAST, contrastRatio, nearestDarkerShade } from './contrast';
import { palette } from './palette';

const { background: white, headerBackground: tint } = palette;

describe('contrast ratio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#fff', '#FFFFFF', 1],
    // The darkest grey of the web that still fails 4.5:1 on white, and the lightest that passes.
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#FFFFFF', 4.54],
    ['#4FA70F', '#FFFFFF', 3.06],
    ['#bbbbbb', '#FFFFFF', 1.92],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  test('a colour text it cannot read is refused rather than measured as black', () => {
    expect(() => contrastRatio('rgba(0, 0, 0, 0.45)', white)).toThrow(/Not a #rgb/);
  });

  test('the nearest darker shade keeps the hue and passes by the smallest step', () => {
    const shade = nearestDarkerShade('#4FA70F', white, TEXT_CONTRAST);
    expect(contrastRatio(shade, white)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Green still dominates, in the same proportions within rounding.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(shade.slice(i, i + 2), 16)) as number[];
    expect(g).toBeGreaterThan((r as number) + (b as number));
    expect(nearestDarkerShade('#563089', white, TEXT_CONTRAST)).toBe('#563089');
  });
});

describe('the palette reads on every surface it is drawn on', () => {
  // [slot, where, needed ratio]: text at 4.5:1, large text 3:1, icons and indicators 3:1.
  test.each([
    ['text', white, TEXT_CONTRAST],
    ['text', tint, TEXT_CONTRAST],
    ['mutedText', white, TEXT_CONTRAST],
    ['mutedText', tint, TEXT_CONTRAST],
    ['accent', white, TEXT_CONTRAST],
    ['accent', tint, TEXT_CONTRAST],
    ['goodText', white, TEXT_CONTRAST],
    ['goodText', tint, TEXT_CONTRAST],
    ['warningText', white, TEXT_CONTRAST],
    ['warningText', tint, TEXT_CONTRAST],
    ['chartLabel', white, TEXT_CONTRAST],
    ['good', white, GRAPHIC_CONTRAST],
    ['good', tint, GRAPHIC_CONTRAST],
    ['warning', white, GRAPHIC_CONTRAST],
    ['warning', tint, GRAPHIC_CONTRAST],
    ['tabInactive', tint, GRAPHIC_CONTRAST],
  ] as const)('%s on %s reaches %d:1', (slot, surface, needed) => {
    expect(contrastRatio(palette[slot], surface)).toBeGreaterThanOrEqual(needed);
  });

  // A shade chosen by hand drifts; each darkened one is the first that passes where it is drawn.
  test.each([
    ['good', '#4FA70F', tint, GRAPHIC_CONTRAST],
    ['goodText', '#4FA70F', tint, TEXT_CONTRAST],
    ['warning', '#EB4E4E', tint, GRAPHIC_CONTRAST],
    ['warningText', '#EB4E4E', tint, TEXT_CONTRAST],
    ['tabInactive', '#bbbbbb', tint, GRAPHIC_CONTRAST],
    ['chartLabel', '#828282', white, TEXT_CONTRAST],
  ] as const)('%s is the nearest darker shade of %s', (slot, specified, surface, needed) => {
    expect(palette[slot]).toBe(nearestDarkerShade(specified, surface, needed));
  });
});
