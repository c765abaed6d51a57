import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function ServiceMessageView(_props: ScreenProps<'ServiceMessageView'>) {
  return <BodyPlaceholder title="ServiceMessageView" testID="page.ServiceMessageView" />;
}
