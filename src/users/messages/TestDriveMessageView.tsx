import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function TestDriveMessageView(_props: ScreenProps<'TestDriveMessageView'>) {
  return <BodyPlaceholder title="TestDriveMessageView" testID="page.TestDriveMessageView" />;
}
