import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function Parts(_props: ScreenProps<'Parts'>) {
  return <BodyPlaceholder title="Parts" testID="page.Parts" />;
}
