import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function UpdateFullName(_props: ScreenProps<'UpdateFullName'>) {
  return <BodyPlaceholder title="UpdateFullName" testID="page.UpdateFullName" />;
}
