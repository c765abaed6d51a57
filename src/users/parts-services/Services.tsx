import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function Services(_props: ScreenProps<'Services'>) {
  return <BodyPlaceholder title="Services" testID="page.Services" />;
}
