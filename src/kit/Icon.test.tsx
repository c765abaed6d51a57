import { mdiArrowLeft, mdiCheckDecagram } from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';

import { colors } from '../constants';
import { Icon } from './Icon';

// The phone's icon, drawn by react-native-svg: the path and colour reach the drawing, a plain icon stays out of
// the accessibility tree so the control around it keeps its one name, and a named one is an image.

describe('icon on a phone', () => {
  it('a decorative icon inside a button leaves the button its name and is hidden itself', () => {
    render(
      <Pressable accessibilityRole="button" accessibilityLabel="Back" testID="back">
        <Icon path={mdiArrowLeft} size={28} color={colors.white} testID="back.icon" />
      </Pressable>,
    );
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByTestId('back.icon')).toBeNull();
    expect(screen.queryByRole('image')).toBeNull();

    const icon = screen.getByTestId('back.icon', { includeHiddenElements: true });
    expect(icon).toHaveProp('width', 28);
    expect(icon).toHaveProp('height', 28);
    const paths = screen.UNSAFE_getAllByProps({ d: mdiArrowLeft });
    expect(paths.length).toBeGreaterThan(0);
    expect(paths[0].props.fill).toBe(colors.white);
  });

  it('an icon given a name is an image of that name', () => {
    render(<Icon path={mdiCheckDecagram} color={colors.success} accessibilityLabel="Verified" />);
    expect(screen.getByRole('image', { name: 'Verified' })).toBeTruthy();
  });
});
