import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { BodyPlaceholder } from '../drawer/BodyPlaceholder';

/** Still to be built: names its route. */
export function ModelPriceList(_props: ScreenProps<'ModelPriceList'>) {
  return <BodyPlaceholder title="ModelPriceList" testID="page.ModelPriceList" />;
}
