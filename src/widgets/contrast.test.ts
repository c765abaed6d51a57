/*
 * Holds the app's colour pairs to a contrast of at least 4.5:1. One part checks the choice between
 * black and white text and applies it to the status colours, another pins the ratio to known
 * values, and the last tests named text colours on listed grounds.
 */
import { colors } from '../constants';
import { DEEP_ORANGE } from '../users/models/ModelCard';
import { statusColor } from '../users/parts-services/history';
import { STATUS_COLORS, OTHER_STATUS_COLOR } from '../users/messages/messageText';
import { contrastRatio, readableOn } from './contrast';

describe('text on fixed grounds', () => {
  // The badge colours are the backend's statuses' own; their text takes the colour that reads on them.
  it.each([
    ['#FFB533', '#000000'],
    ['#2196F3', '#000000'],
    ['#1153FC', '#FFFFFF'],
    ['#F44336', '#000000'],
    ['#08C792', '#000000'],
    ['#FFFFFF', '#000000'],
    ['#000000', '#FFFFFF'],
  ])('on %s the text is %s', (ground, text) => {
    // For example, #2196F3 has a luminance of about 0.286, giving black about 6.7:1 and white
    // about 3.1:1.
    expect(readableOn(ground)).toBe(text);
  });

  it('every status badge, in the inbox and on a vehicle card, reads at 4.5:1 or better', () => {
    const grounds = [...Object.values(STATUS_COLORS), OTHER_STATUS_COLOR];
    for (const status of ['pending', 'sent', 'received', 'scheduled', 'dropped', 'done']) {
      grounds.push(statusColor(status));
    }
    // Collecting the failing grounds makes a failed test print the colours themselves.
    const weak = grounds.filter((g) => contrastRatio(readableOn(g), g) < 4.5);
    expect(weak).toEqual([]);
  });

  it('measures contrast as WCAG does', () => {
    // White on black is (1 + 0.05) / (0 + 0.05) = 21, the top of the scale.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#9E9E9E', '#FFFFFF')).toBeCloseTo(2.68, 2);
    expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBe(1);
  });

  // The app's named colours where texts are written in them, on their usual grounds.
  it.each([
    ['grey', colors.grey, ['#FFFFFF', '#F5F5F5', '#F2F2F2', '#EEEEEE']],
    ['red', colors.accent, ['#FFFFFF', '#FFEBEE', '#F2F2F2', '#EEEEEE']],
    ['blue', colors.info, ['#FFFFFF', '#F5F5F5']],
    ['deep orange', DEEP_ORANGE, ['#FFFFFF']],
  ])('%s reads at 4.5:1 on its grounds, and white on it', (_name, colour, grounds) => {
    for (const g of [...grounds]) expect(contrastRatio(colour, g)).toBeGreaterThanOrEqual(4.5);
    // These colours also serve as grounds under white text, so both uses must hold.
    expect(contrastRatio(colors.white, colour)).toBeGreaterThanOrEqual(4.5);
  });
});
