import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function InquireModel(_props: ScreenProps<'InquireModel'>) {
  return <BodyPlaceholder title="InquireModel" testID="page.InquireModel" />;
}
