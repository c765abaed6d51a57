import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function DealerMapLocator(_props: ScreenProps<'DealerMapLocator'>) {
  return <BodyPlaceholder title="DealerMapLocator" testID="page.DealerMapLocator" />;
}
