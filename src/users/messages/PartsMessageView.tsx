import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function PartsMessageView(_props: ScreenProps<'PartsMessageView'>) {
  return <BodyPlaceholder title="PartsMessageView" testID="page.PartsMessageView" />;
}
