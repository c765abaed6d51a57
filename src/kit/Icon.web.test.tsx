/*
 * Mounts the icon into a DOM and reads back the attributes and computed style that a browser would
 * see. Both tests go through one mounting helper and search only inside the element it returns.
 */
import { mdiArrowLeft, mdiCheckDecagram } from '@mdi/js';
import React from 'react';
import { Pressable } from 'react-native';

import { colors } from '../constants';
import { Icon } from './Icon';
import { mountNow } from '../testing/dom';

// The web preview's icon in a real DOM: a plain <svg> with one path, hidden from assistive technology unless
// it is given a name; the button around it keeps its own.

function show(element: React.ReactElement): HTMLElement {
  const el = mountNow(element);
  return el;
}

describe('icon on the web preview', () => {
  // In the expected attributes null means absent, since getAttribute returns null for a missing
  // attribute. The decorative row therefore fails if an empty aria-label is written.
  it.each([
    ['decorative', undefined, { 'aria-hidden': 'true', role: null, 'aria-label': null }],
    ['named', 'Verified', { 'aria-hidden': null, role: 'img', 'aria-label': 'Verified' }],
  ])('a %s icon is one svg path of the given size and colour', (_case, label, attributes) => {
    const el = show(
      <Icon path={mdiCheckDecagram} size={22} color={colors.success} accessibilityLabel={label} testID="i" />,
    );
    const svg = el.querySelector('svg[data-testid="i"]')!;
    expect(svg).not.toBeNull();
    expect(svg.getAttribute('width')).toBe('22');
    expect(svg.getAttribute('height')).toBe('22');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    for (const [name, value] of Object.entries(attributes)) expect(svg.getAttribute(name)).toBe(value);
    const paths = svg.querySelectorAll('path');
    expect(paths).toHaveLength(1);
    expect(paths[0].getAttribute('d')).toBe(mdiCheckDecagram);
    expect(paths[0].getAttribute('fill')).toBe(colors.success);
  });

  // No size is passed here, so the width of 24 checks the component's default.
  it('keeps the name of the button it sits in, and holds its size in a row', () => {
    const el = show(
      <Pressable accessibilityRole="button" accessibilityLabel="Back" testID="back">
        <Icon path={mdiArrowLeft} />
      </Pressable>,
    );
    const button = el.querySelector('[data-testid="back"]')!;
    expect(button.getAttribute('aria-label')).toBe('Back');
    const svg = button.querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('width')).toBe('24');
    // Read from the computed style, which holds the value whether it comes from a class or an
    // inline style; it is a string, hence '0'.
    expect(getComputedStyle(svg).flexShrink).toBe('0');
  });
});
