import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function UpdateAge(_props: ScreenProps<'UpdateAge'>) {
  return <BodyPlaceholder title="UpdateAge" testID="page.UpdateAge" />;
}
