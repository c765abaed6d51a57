import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function UpdateAddress(_props: ScreenProps<'UpdateAddress'>) {
  return <BodyPlaceholder title="UpdateAddress" testID="page.UpdateAddress" />;
}
